// Writers that race each other on either kind of Solid server: one server
// keeps versions apart (ETags, If-Match), the other gives every resource
// the same ETag and ignores If-Match. Either way, of two writers that
// replace one version at once exactly one gets through, and the other learns
// it instead of overwriting.
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { freePort, startSolidServer, type StartedSolidServer } from '../../../scripts/solid-server.mjs';
import { startStandInProxy, type StandInProxy } from '../../../test/harness/standInProxies.ts';
import { actAs, newInitialisedUser, rawText, type SharingUser } from '../../../test/harness/podUsers.ts';
import { signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import { serverDriver } from '../../../test/harness/serverDrivers.ts';
import { getVersioned, putIfUnchanged, conditionAfter } from '../src/http/versionedResource.ts';
import { resourceVersion } from '../src/http/resourceVersion.ts';
import { isPodError } from '../src/errors/podError.ts';
import { readPod, readPodFile } from '../src/files/readPod.ts';
import { readPodFiles } from '../src/files/readPodFiles.ts';
import type { PodSession } from '../src/session/podSession.ts';
import { writePod } from '../src/files/writePod.ts';
import { createIfAbsent } from '../src/http/contentReplace.ts';
import { APP_TERMS_NS } from '../src/rdf/namespaceIris.ts';
import { createHash } from 'node:crypto';

const base = inject('solidServerUrl');
const KEY = 'a long enough security key';

describe('writers racing on one file', () => {
  let user: SharingUser & { session: PodSession };
  // Three sessions of one account stand for three devices, each with its own state.
  let devices: PodSession[];
  const noteUrl = (name: string) => `${user.appUrl}data/${name}`;

  beforeAll(async () => {
    user = await newInitialisedUser(base, KEY);
    devices = [];
    for (let i = 0; i < 3; i++) devices.push(await actAs(base, user));
  });
  afterAll(async () => {
    // The optional chaining and the empty default let this run even when the set-up failed before
    // the user or the devices existed.
    for (const session of [user?.session, ...(devices ?? [])]) if (session) await signOutTestUser(session);
  });

  it('finds once per session whether the server keeps versions apart, and leaves no trace of the check', async () => {
    const [device] = devices;
    const first = device.server.abilities();
    // toBe asks for the very same promise, so callers that arrive while the check is still running
    // share it and do not start another.
    expect(device.server.abilities()).toBe(first);
    expect(await first).toEqual(
      serverDriver().capabilities.honoursIfMatch
        ? { honoursIfMatch: true, conditionalWrites: 'atomic' }
        : { honoursIfMatch: false, conditionalWrites: 'ignored' },
    );
    // The check needs files of its own on the server. Both the POD's root and the lease folder are
    // listed to see that none of them stayed.
    const [root, checks] = [await rawText(user, user.podUrl), await rawText(user, device.server.leaseFolderUrl)];
    expect(root.text).not.toContain('server-check');
    expect(checks.text).not.toContain('server-check');
  });

  it('remembers it on the device: a later session there sends nothing to know it', async () => {
    const later = await actAs(base, user);
    // The spy is set after the session has started, so requests made by signing in do not count.
    const send = vi.spyOn(later.http, 'send');
    try {
      expect((await later.server.abilities()).honoursIfMatch).toBe(serverDriver().capabilities.honoursIfMatch);
      expect(send).not.toHaveBeenCalled();
    } finally {
      send.mockRestore();
      await signOutTestUser(later);
    }
  });

  // Remembered for a server that kept versions apart, the POD now answers from one that does not.
  it.skipIf(serverDriver().capabilities.honoursIfMatch)(
    'checks again when an answer contradicts what it remembered, and remembers the new finding',
    async () => {
      const remembered = `tarnfold_server_abilities:${user.session.podRoot}`;
      // The false memory has to be planted before the session starts. The test is skipped where
      // the server does honour If-Match, because there the remembered 'atomic' would be
      // contradicted by nothing.
      localStorage.setItem(remembered, JSON.stringify('atomic'));
      const later = await actAs(base, user);
      try {
        // The session's first reads (its key files) come without a version to match a write on.
        await writePod(later, 'moved.ttl', 'The POD moved to other software');
        expect(await later.server.abilities()).toEqual({ honoursIfMatch: false, conditionalWrites: 'ignored' });
        // The stored value is corrected as well, so a later session on this device does not start
        // from the wrong one.
        expect(localStorage.getItem(remembered)).toBe(JSON.stringify('ignored'));
        expect(await readPod(later, 'moved.ttl')).toBe('The POD moved to other software');
      } finally {
        await signOutTestUser(later);
      }
    },
  );

  it("finds at set-up that the server keeps notes safe, and Quillet's promises hold there", async () => {
    const session = await actAs(base, user);
    const safety = session.server.safety();
    expect(session.server.safety()).toBe(safety);
    // Empty lists mean that the check found neither a fault nor a limit.
    expect(await safety).toEqual({ faults: [], limits: [] });
    // The set-up check answers for the versions too.
    expect((await session.server.abilities()).honoursIfMatch).toBe(serverDriver().capabilities.honoursIfMatch);
    expect((await rawText(user, session.server.leaseFolderUrl)).text).not.toContain('server-check');
    await signOutTestUser(session);
  });

  it('two devices editing one note at once: one edit is stored, the other is refused, and nothing is overwritten', async () => {
    const [first, second] = devices;
    await writePod(first, 'tide.ttl', 'High water at 6:10');
    // The second session began before this note existed, so its individual keys are loaded afresh.
    await second.keys.reloadIndividualKeys();
    // Both devices read the same version before either writes. Each edit is thus valid by itself,
    // and only the race decides between them.
    const seenByFirst = await readPodFile(first, noteUrl('tide.ttl'));
    const seenBySecond = await readPodFile(second, noteUrl('tide.ttl'));

    // One write is meant to reject, and allSettled keeps both outcomes where Promise.all would
    // throw at the first failure.
    const outcomes = await Promise.allSettled([
      writePod(first, 'tide.ttl', 'High water at 6:15', { ifMatch: seenByFirst.etag }),
      writePod(second, 'tide.ttl', 'High water at 6:20', { ifMatch: seenBySecond.etag }),
    ]);
    // Collects the positions of the writes that got through: a stored first edit and a refused
    // second give [0]. The position then tells which text to expect.
    const stored = outcomes.flatMap((outcome, i) => (outcome.status === 'fulfilled' ? [i] : []));
    expect(stored).toHaveLength(1);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected');
    expect(isPodError(refused?.reason, 'preconditionFailed')).toBe(true);
    // Read by the third device, which took no part in the race and so holds no copy of its own
    // edit.
    expect(await readPod(devices[2], 'tide.ttl')).toBe(stored[0] === 0 ? 'High water at 6:15' : 'High water at 6:20');
  });

  it('two devices creating one new note at once: one is stored, the other is told the name is taken', async () => {
    // No ifMatch is passed, so these are creations, and the losers are refused with 'exists' and
    // not with 'preconditionFailed'.
    const outcomes = await Promise.allSettled(
      devices.map((device, i) => writePod(device, 'same-second.ttl', `created on device ${i}`)),
    );
    const stored = outcomes.flatMap((outcome, i) => (outcome.status === 'fulfilled' ? [i] : []));
    expect(stored).toHaveLength(1);
    for (const outcome of outcomes) {
      // Exactly one of the three was stored, so this check runs for the other two.
      if (outcome.status === 'rejected') expect(isPodError(outcome.reason, 'exists')).toBe(true);
    }
    await devices[0].keys.reloadIndividualKeys();
    expect(await readPod(devices[0], 'same-second.ttl')).toBe(`created on device ${stored[0]}`);
  });

  it("an edit made from a copy read before another device's save is refused and changes nothing", async () => {
    const [first, second] = devices;
    await writePod(first, 'harbour.ttl', 'Moor at the north quay');
    await second.keys.reloadIndividualKeys();
    // Both devices read the same version here. It becomes stale for the second one only through
    // the save that follows.
    const stale = await readPodFile(second, noteUrl('harbour.ttl'));
    const fresh = await readPodFile(first, noteUrl('harbour.ttl'));
    await writePod(first, 'harbour.ttl', 'Moor at the south quay', { ifMatch: fresh.etag });

    // Nothing races at this point: the refusal has to come from comparing versions alone.
    await expect(writePod(second, 'harbour.ttl', 'Moor wherever', { ifMatch: stale.etag })).rejects.toSatisfy((error) =>
      isPodError(error, 'preconditionFailed'),
    );
    expect(await readPod(second, 'harbour.ttl')).toBe('Moor at the south quay');
    // The version the second device now reads is one it may replace.
    const now = await readPodFile(second, noteUrl('harbour.ttl'));
    // This must also hold on a server that gives every resource the same ETag, so the etag handed
    // out here cannot simply be the server's own header.
    expect(now.etag).not.toBe(stale.etag);
    await writePod(second, 'harbour.ttl', 'Moor at the east quay', { ifMatch: now.etag });
    expect(await readPod(first, 'harbour.ttl')).toBe('Moor at the east quay');
  });

  it('a listing read gives the version an edit may replace, and reads a note another device changed again', async () => {
    const [first, second] = devices;
    await writePod(first, 'lighthouse.ttl', 'Lamp lit at dusk');
    await second.keys.reloadIndividualKeys();
    const url = noteUrl('lighthouse.ttl');
    // Each result carries either a version or an error. Throwing the error makes the test fail
    // with the real cause and narrows the type for the return.
    const versionOf = async (device: PodSession) => {
      const [read] = await readPodFiles(device, [{ url }]);
      if (!('version' in read)) throw read.error;
      return read.version;
    };
    const seen = await versionOf(second);
    expect(seen.content).toBe('Lamp lit at dusk');
    await writePod(second, 'lighthouse.ttl', 'Lamp lit at six', { ifMatch: seen.etag });

    // The first device kept the copy it wrote; the listing read tells it changed.
    const changed = await versionOf(first);
    expect(changed.content).toBe('Lamp lit at six');
    // The etag seen earlier belongs to 'Lamp lit at dusk', which the second device has replaced
    // since, so it no longer permits a write.
    await expect(writePod(first, 'lighthouse.ttl', 'Lamp out', { ifMatch: seen.etag })).rejects.toSatisfy((error) =>
      isPodError(error, 'preconditionFailed'),
    );
    await writePod(first, 'lighthouse.ttl', 'Lamp lit at seven', { ifMatch: changed.etag });
    expect((await versionOf(second)).content).toBe('Lamp lit at seven');
  });

  it('a version check tells a changed file from an unchanged one', async () => {
    const [device] = devices;
    await writePod(device, 'buoys.ttl', 'Red to port');
    // Two checks with no write between them have to agree; otherwise the difference found after
    // the edit would prove nothing.
    const before = await resourceVersion(device, noteUrl('buoys.ttl'));
    expect(await resourceVersion(device, noteUrl('buoys.ttl'))).toEqual(before);
    const read = await readPodFile(device, noteUrl('buoys.ttl'));
    await writePod(device, 'buoys.ttl', 'Green to starboard', { ifMatch: read.etag });
    expect(await resourceVersion(device, noteUrl('buoys.ttl'))).not.toEqual(before);
  });

  it('a file PATCH cannot change, rewritten by three devices at once, keeps every change', async () => {
    const url = noteUrl('crew.json');
    // Creates the empty list first, so that each device finds a file to read and the race is about
    // changing it.
    await putIfUnchanged(devices[0], { url, content: JSON.stringify([]), condition: { ifAbsent: true } });
    await Promise.all(
      devices.map(async (device, i) => {
        // Each attempt reads again before it writes. Suppose devices 0 and 1 both read []: device
        // 0 stores ["sailor 0"], device 1 is refused, reads that list and stores ["sailor
        // 0","sailor 1"]. Retrying with the first read would be refused each time, as its version
        // is gone. The bound of 20 turns endless refusals into a failure.
        for (let attempt = 0; attempt < 20; attempt++) {
          const read = await getVersioned(device, url);
          const crew = JSON.parse(new TextDecoder().decode(read!.body)) as string[];
          const content = JSON.stringify([...crew, `sailor ${i}`]);
          if (await putIfUnchanged(device, { url, content, condition: conditionAfter(read) })) return;
        }
        throw new Error(`device ${i} never got its change in`);
      }),
    );
    const crew = JSON.parse((await rawText(user, url)).text) as string[];
    // Sorted because the order in the file depends on which device got through first.
    expect(crew.sort()).toEqual(['sailor 0', 'sailor 1', 'sailor 2']);
  });
});

// It starts a server of its own behind a stand-in that checks If-Match apart from the write.
describe.skipIf(!serverDriver().fullSuite)('a server that checks versions, but not at once with the write', () => {
  let server: StartedSolidServer;
  let proxy: StandInProxy;
  let user: SharingUser & { session: PodSession };
  beforeAll(async () => {
    // The server is told the proxy's port as its base URL, so the addresses it gives out lead
    // through the proxy and not past it.
    const [proxyPort, serverPort] = [await freePort(), await freePort()];
    server = await startSolidServer({ port: serverPort, baseUrl: `http://localhost:${proxyPort}/` });
    proxy = await startStandInProxy(proxyPort, serverPort, 'ifMatchApart');
    user = await newInitialisedUser(server.baseUrl, KEY);
  });
  afterAll(async () => {
    // The sign-out comes first, while the server still answers, and then the proxy and the server
    // are closed. The guards cover a set-up that stopped halfway.
    if (user) await signOutTestUser(user.session);
    await proxy?.close();
    await server?.stop();
  });

  it('is found out, and two devices editing one note at once still store one edit', async () => {
    const [first, second] = [await actAs(server.baseUrl, user), await actAs(server.baseUrl, user)];
    expect(await first.server.abilities()).toEqual({ honoursIfMatch: false, conditionalWrites: 'notAtomic' });
    expect(await first.server.safety()).toEqual({ faults: [], limits: ['conditionalWritesNotAtomic'] });

    await writePod(first, 'tide.ttl', 'High water at 6:10');
    await second.keys.reloadIndividualKeys();
    const url = `${user.appUrl}data/tide.ttl`;
    const [seenByFirst, seenBySecond] = [await readPodFile(first, url), await readPodFile(second, url)];
    // Both If-Match checks could pass before either write lands, so the server alone does not
    // ensure a single winner here.
    const outcomes = await Promise.allSettled([
      writePod(first, 'tide.ttl', 'High water at 6:15', { ifMatch: seenByFirst.etag }),
      writePod(second, 'tide.ttl', 'High water at 6:20', { ifMatch: seenBySecond.etag }),
    ]);
    const stored = outcomes.flatMap((outcome, i) => (outcome.status === 'fulfilled' ? [i] : []));
    expect(stored).toHaveLength(1);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected');
    expect(isPodError(refused?.reason, 'preconditionFailed')).toBe(true);
    // This session neither wrote nor read the note before, so it shows what is really stored once
    // its keys are loaded again.
    await user.session.keys.reloadIndividualKeys();
    expect(await readPod(user.session, 'tide.ttl')).toBe(stored[0] === 0 ? 'High water at 6:15' : 'High water at 6:20');
    for (const session of [first, second]) await signOutTestUser(session);
  });
});

describe('a write lease', () => {
  it('is not held up for good by a claim that says it runs for centuries', async () => {
    const user = await newInitialisedUser(base, KEY);
    const device = await actAs(base, user);
    const url = `${user.appUrl}data/pier.json`;
    // The lease file is named after the first two hex digits of the URL's SHA-256, which makes at
    // most 256 files, and different resources can share one. The name has to match the one the
    // library computes, or the planted claim would stand in nobody's way.
    const leaseUrl = `${device.server.leaseFolderUrl}${createHash('sha256').update(url).digest('hex').slice(0, 2)}.ttl`;
    // The claim's second word is its end in milliseconds since 1970, here 100 years of 365 days
    // from now.
    const claim = `0123456789abcdef ${Date.now() + 100 * 365 * 24 * 3600 * 1000}`;
    // Written with a raw request, past the library, which is how a claim with such an end gets
    // there at all.
    const planted = await user.raw.fetch(leaseUrl, {
      method: 'PATCH',
      headers: { 'content-type': 'application/sparql-update' },
      body: `INSERT DATA { <${leaseUrl}#lease> <${APP_TERMS_NS}leaseClaim> "${claim}" . }`,
    });
    // Had the planting failed, the rest would pass without having met a claim.
    expect(planted.ok).toBe(true);

    const body = new TextEncoder().encode('[]') as Uint8Array<ArrayBuffer>;
    // True means the file was created. Waiting for the claim to run out would keep this call from
    // returning before the test's time limit.
    expect(await createIfAbsent(device, url, { body, contentType: 'application/json' })).toBe(true);
    expect((await rawText(user, url)).text).toBe('[]');
    // The long claim is removed from the lease file and not merely ignored, so it cannot hold up
    // the next writer either.
    expect((await rawText(user, leaseUrl)).text).not.toContain(claim);
    await signOutTestUser(device);
  });
});
