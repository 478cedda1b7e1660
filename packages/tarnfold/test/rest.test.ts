/*
 * Runs the POD's REST operations at three distances from a real server. The first group acts as
 * one signed-in user on a live Solid server, with a second user's POD as forbidden ground, and
 * checks the outcome through separate clients that do not use the code under test. The next groups
 * use small local servers that give chosen statuses or drop connections, to pin how answers are
 * read and when a request is repeated. The last groups call the parsers and URL helpers on fixed
 * text with no network. Within the live group, some tests rely on files that earlier ones made.
 */
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { setLogSink } from '@quillet/debug-log';
import { createTestUser, type TestUser } from '../../../test/harness/accounts.ts';
import { bareDpopClient, type BareDpopClient } from '../../../test/harness/dpop-client.ts';
import { signInTestUser, signOutTestUser } from '../../../test/harness/oidc-driver.ts';
import {
  checkResourceStatus,
  checkWebIdProfile,
  createResource,
  getResourcesInContainer,
  isPodError,
  ResourceContentType,
  ResourceStatus,
  WebIdStatus,
} from '../src/index.ts';
import { AccessFailedException, AccessForbiddenException, ResourceNotExistException } from '../src/errors/podError.ts';
import { checkWebIdExists } from '../src/http/webIdChecks.ts';
import { getResource } from '../src/http/resourceRead.ts';
import { parseContainerListing } from '../src/http/containerListing.ts';
import { getEncFileContent } from '../src/keys/encFileContent.ts';
import { mimeTypeForUrl } from '../src/http/mimeTypes.ts';
import { PodHttpClient } from '../src/http/podHttpClient.ts';
import { checkPodInitialised } from '../src/sharing/podInitialised.ts';
import { deleteResource } from '../src/http/resourceDelete.ts';
import { postTarget, updateFileByQuery } from '../src/http/resourceWrite.ts';
import { writeAccessRules } from '../src/access/accessControl.ts';
import { AccessMode } from '../src/access/aclAccessMode.ts';
import type { PodSession } from '../src/session/podSession.ts';

const base = inject('solidServerUrl');

/**
 * Port 0 lets the system choose a free port, which is known once the server listens, so the
 * address is read inside the callback. The result has no trailing slash; callers add a path that
 * starts with one.
 */
function listen(server: Server | TcpServer): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

/**
 * The lines array fills while the sink is set and can still be read after stop. Callers stop in a
 * finally block so that a failing test does not leave its sink in place for the next one.
 */
function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = setLogSink((_channel, line) => lines.push(line));
  return { lines, stop };
}

describe('REST operations against the Solid server', () => {
  let alice: TestUser;
  let bob: TestUser;
  let bobClient: BareDpopClient;
  let aliceClient: BareDpopClient;
  let bobFile: string;
  let session: PodSession;

  beforeAll(async () => {
    // The two users do not depend on each other, so they are made side by side. Their clients need
    // the finished accounts and come after.
    [alice, bob] = await Promise.all([createTestUser(base), createTestUser(base)]);
    [aliceClient, bobClient] = await Promise.all([bareDpopClient(base, alice), bareDpopClient(base, bob)]);
    bobFile = `${bob.podUrl}private/secret.ttl`;
    // Bob's file is written with his own client, and 201 confirms that it is new. The server makes
    // the private/ folder on the way, as Solid asks for a PUT below a folder that is not there.
    const put = await bobClient.fetch(bobFile, {
      method: 'PUT',
      headers: { 'content-type': 'text/turtle' },
      body: '<#a> <#b> "c".',
    });
    expect(put.status).toBe(201);
    ({ session } = await signInTestUser(base, alice));
    // As if a note of Bob's had been listed: these checks are about what the server answers a signed-in stranger.
    session.storages.add(bob.podUrl);
  });
  afterAll(() => signOutTestUser(session));

  it('creates, replaces and reads a file', async () => {
    const url = `${alice.podUrl}notes/first.ttl`;
    // Two saves to one URL without options: the second must replace the first, and the default
    // content type must be Turtle, as the header check below expects.
    await createResource(session, url, { content: '<#n> <#title> "One".' });
    await createResource(session, url, { content: '<#n> <#title> "Two".' });

    expect(new TextDecoder().decode(await getResource(session, url))).toBe('<#n> <#title> "Two".');
    const onServer = await aliceClient.fetch(url);
    expect(onServer.headers.get('content-type')).toMatch(/^text\/turtle/);
  });

  it('sends bytes with the MIME type of the extension, or of the content type', async () => {
    // The bytes 250 and 255 never occur in valid UTF-8. If the content passed through a string on
    // its way out or back, they would turn into replacement characters and the comparison at the
    // end would fail.
    const bytes = Uint8Array.from([0, 1, 2, 250, 255]);
    const json = `${alice.podUrl}files/data.json`;
    const blob = `${alice.podUrl}files/blob`;
    // With auto, the type comes from the .json extension. The second file has no extension to go
    // by, so its type is named outright.
    await createResource(session, json, { content: '{"a":1}', contentType: ResourceContentType.auto });
    await createResource(session, blob, { content: bytes, contentType: ResourceContentType.binary });

    expect((await aliceClient.fetch(json)).headers.get('content-type')).toMatch(/^application\/json/);
    expect((await aliceClient.fetch(blob)).headers.get('content-type')).toBe('application/octet-stream');
    expect(await getResource(session, blob)).toEqual(bytes);
  });

  it('creates folders and non-replacing files by posting to the parent', async () => {
    const folder = `${alice.podUrl}posted/`;
    // The folder comes first because the child is posted to it, and a POST needs an existing
    // container to receive it.
    await createResource(session, folder, { contentType: ResourceContentType.directory, isFile: false });
    await createResource(session, `${folder}child.ttl`, {
      content: '<#x> <#y> "z".',
      contentType: ResourceContentType.turtleText,
      isFile: true,
      replaceIfExist: false,
    });

    expect(await checkResourceStatus(session, folder, { isFile: false })).toBe(ResourceStatus.exist);
    expect((await aliceClient.fetch(`${folder}child.ttl`)).status).toBe(200);
  });

  it('lists a container: files and folders, never the container itself', async () => {
    const folder = `${alice.podUrl}listing/`;
    // No step creates the listing/ folder itself; the server adds it when this first file is
    // written.
    await createResource(session, `${folder}a.ttl`, { content: '' });
    await createResource(session, `${folder}b%20c.txt`, { content: 'x', contentType: ResourceContentType.auto });
    await createResource(session, `${folder}sub/`, { contentType: ResourceContentType.directory, isFile: false });

    // The trailing slash is cut off on purpose: a caller may name the container either way and
    // must get the same members.
    const listing = await getResourcesInContainer(session, folder.slice(0, -1));
    // Sorted because the server may list members in any order, and copied first so the sort leaves
    // the listing untouched. The name keeps its %20 as in the URL, while the folder's name below
    // has lost its slash.
    expect([...listing.files].sort()).toEqual(['a.ttl', 'b%20c.txt']);
    expect(listing.subDirs).toEqual(['sub']);
  });

  it('checks existence with GET and with HEAD', async () => {
    // Uses the file that the first test of this group wrote, so this test cannot run without it.
    const url = `${alice.podUrl}notes/first.ttl`;
    const head = { isFile: true, useHead: true };
    expect(await checkResourceStatus(session, url)).toBe(ResourceStatus.exist);
    expect(await checkResourceStatus(session, url, head)).toBe(ResourceStatus.exist);
    expect(await checkResourceStatus(session, `${alice.podUrl}notes/none.ttl`, head)).toBe(ResourceStatus.notExist);
    // A refusal must stay apart from absence: the file is there, and a caller who took a 403 for
    // "does not exist" might try to create it.
    expect(await checkResourceStatus(session, bobFile)).toBe(ResourceStatus.forbidden);
    expect(await checkResourceStatus(session, bobFile, head)).toBe(ResourceStatus.forbidden);
  });

  it('reports a missing file and another user’s file', async () => {
    const missing = `${alice.podUrl}notes/missing.ttl`;
    await expect(getResource(session, missing)).rejects.toThrow(
      new ResourceNotExistException(`${missing} does not exist`, { url: missing }),
    );
    await expect(getResource(session, bobFile)).rejects.toThrow(
      new AccessForbiddenException(`Access to ${bobFile} is not allowed`, { url: bobFile }),
    );
    // Turning an error into a string joins its name and message, so this also pins the name that
    // the class gives itself.
    expect(String(await getResource(session, bobFile).catch((e: unknown) => e))).toBe(
      `AccessForbiddenException: Access to ${bobFile} is not allowed`,
    );
  });

  it('refuses writes, deletes and listings in another user’s POD', async () => {
    const target = `${bob.podUrl}private/intruder.ttl`;
    // Catching turns the error into a value so that both its class and its message can be checked.
    // Had the write gone through, the value would be no such exception and the next check would
    // fail.
    const write = await createResource(session, target, { content: 'x' }).catch((e: unknown) => e);
    expect(write).toBeInstanceOf(AccessForbiddenException);
    expect((write as Error).message).toMatch(
      new RegExp(
        `^Permission denied \\(HTTP 403\\) creating resource "${target}". You do not have write access to this location on the POD.\\nERROR: `,
      ),
    );
    const remove = await deleteResource(session, bobFile).catch((e: unknown) => e);
    expect(remove).toBeInstanceOf(AccessForbiddenException);
    expect((remove as Error).message).toMatch(
      /^Permission denied \(HTTP 403\) deleting resource ".*". You do not have delete access/,
    );
    await expect(getResourcesInContainer(session, `${bob.podUrl}private/`)).rejects.toThrow(
      new AccessForbiddenException('Access to resource denied!', { url: `${bob.podUrl}private/` }),
    );
    // A missing folder in Alice's own POD is a different failure from a forbidden one: it gets the
    // general exception, which carries the status 404.
    await expect(getResourcesInContainer(session, `${alice.podUrl}no-such-folder/`)).rejects.toThrow(
      new AccessFailedException('Access to resource failed!', { status: 404, url: `${alice.podUrl}no-such-folder/` }),
    );
    // Asked with Bob's client, since Alice may not read it: his file is still there, so the
    // refused delete changed nothing.
    expect((await bobClient.fetch(bobFile)).status).toBe(200);
  });

  it('deletes a file, and says so when there is none', async () => {
    const url = `${alice.podUrl}notes/gone.ttl`;
    await createResource(session, url, { content: '' });
    await deleteResource(session, url);
    expect(await checkResourceStatus(session, url)).toBe(ResourceStatus.notExist);
    await expect(deleteResource(session, url)).rejects.toThrow(
      new RegExp(`^Failed to delete resource!\\nURL: ${url}\\nERROR: `),
    );
  });

  it('applies a SPARQL update', async () => {
    const url = `${alice.podUrl}logs/log.ttl`;
    await createResource(session, url, { content: '<#e1> <#note> "first".' });
    // INSERT DATA adds triples to those already stored. Both texts are looked for afterwards
    // because an update that replaced the file would lose "first".
    await updateFileByQuery(session, url, `INSERT DATA { <${url}#e2> <${url}#note> "second". }`);

    const text = new TextDecoder().decode(await getResource(session, url));
    expect(text).toContain('"first"');
    expect(text).toContain('"second"');
    // A query the server cannot parse and a file it will not let Alice change both end in the same
    // message, so a caller cannot tell the two apart by the text.
    await expect(updateFileByQuery(session, url, 'NOT SPARQL')).rejects.toThrow(
      'Failed to write profile data! Try again in a while.',
    );
    await expect(updateFileByQuery(session, bobFile, `INSERT DATA { <#a> <#b> "d". }`)).rejects.toThrow(
      'Failed to write profile data! Try again in a while.',
    );
  });

  it("replaces a file's access rules where the server keeps them, granting another user read access", async () => {
    const url = `${alice.podUrl}shared-note.ttl`;
    await createResource(session, url, { content: '<#s> <#p> "shared".' });
    // Bob is refused before any grant, so the 200 further down is due to the new rules and not to
    // an open folder.
    expect((await bobClient.fetch(url)).status).toBe(403);

    const bobMay = (mode: AccessMode) => ({ thirdPartyAccess: new Map([[bob.webId, [mode]]]) });
    expect(await writeAccessRules(session, { resourceUrl: url }, bobMay(AccessMode.read))).toBe(true);
    expect((await bobClient.fetch(url)).status).toBe(200);
    // Rules are replaced, not added to. Append does not include Read, so Bob, who could read a
    // moment ago, gets a 403 again.
    expect(await writeAccessRules(session, { resourceUrl: url }, bobMay(AccessMode.append))).toBe(true);
    expect((await bobClient.fetch(url)).status).toBe(403);
    // With ifAbsent, rules already in place are left alone and the answer is false. The 403 that
    // follows confirms it: had Read been written, Bob would get a 200.
    expect(await writeAccessRules(session, { resourceUrl: url }, bobMay(AccessMode.read), { ifAbsent: true })).toBe(
      false,
    );
    expect((await bobClient.fetch(url)).status).toBe(403);
  });

  it('tells whether the app folders exist in a POD', async () => {
    // Pins the app folder's name, because the URLs below spell it out. With another name they
    // would create folders that the check does not look at, and the test would fail for the wrong
    // reason.
    expect(session.appDirName).toBe('quillet');
    const folder = { contentType: ResourceContentType.directory, isFile: false };
    expect(await checkPodInitialised(session, alice.webId)).toBe(false);
    await createResource(session, `${alice.podUrl}quillet/`, folder);
    await createResource(session, `${alice.podUrl}quillet/sharing/`, folder);
    // Both folders exist by now and the answer is still no; the public key file created next is
    // what turns it to yes.
    expect(await checkPodInitialised(session, alice.webId)).toBe(false);
    // The public key is what others can see of an app folder, and what a granter needs.
    await createResource(session, `${alice.podUrl}quillet/sharing/public-key.ttl`, { content: '' });
    expect(await checkPodInitialised(session, alice.webId)).toBe(true);
    expect(await checkPodInitialised(session, bob.webId)).toBe(false);
  });

  it('checks WebIDs without a login', async () => {
    expect(await checkWebIdExists(bob.webId)).toBe(ResourceStatus.exist);
    // Nothing is expected to listen on port 1, so the connection itself fails. That counts as a
    // WebID that does not exist, whereas a server that answers 500 counts as unknown in the table
    // further down.
    expect(await checkWebIdExists('http://127.0.0.1:1/profile/card#me')).toBe(ResourceStatus.notExist);
    expect(await checkWebIdProfile(bob.webId)).toBe(WebIdStatus.valid);
  });
});

describe('REST status handling of other servers', () => {
  let server: Server;
  let origin = '';
  // One line per request, shared by the tests of this group and never emptied, so a test looks at
  // the last entry and not at the count.
  const seen: string[] = [];
  let user: TestUser;
  let session: PodSession;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Missing headers become empty text, which keeps every line in the same four-part shape:
      // method, path, link, slug.
      seen.push(`${req.method} ${req.url} ${req.headers.link ?? ''} ${req.headers.slug ?? ''}`);
      // Answers are chosen by method and path together, so /head-refused can give 405 to a HEAD
      // and 401 to a GET. Whatever is not listed gets 201, which is how the posted folder below
      // succeeds.
      const [status, type] = ((): [number, string?] => {
        switch (`${req.method} ${req.url}`) {
          case 'HEAD /head-refused':
            return [405];
          case 'GET /head-refused':
            return [401];
          case 'PUT /put-202':
            return [202];
          case 'PUT /put-204':
            return [204];
          case 'PUT /put-205':
            return [205];
          case 'GET /turtle-charset':
            return [200, 'text/turtle; charset=utf-8'];
          case 'GET /html':
            return [200, 'text/html'];
          case 'GET /untyped':
            return [200];
          case 'GET /broken':
            return [500];
          case 'GET /missing':
            return [404];
          default:
            return [201];
        }
      })();
      // Left unset where no type is given, so /untyped really is an answer without a content-type
      // header.
      if (type) res.setHeader('content-type', type);
      res.statusCode = status;
      res.end(status === 500 ? 'boom' : '');
    });
    origin = await listen(server);
    user = await createTestUser(base);
    // The login takes place at the real Solid server; the requests of this group then go to the
    // local one.
    ({ session } = await signInTestUser(base, user));
  });
  afterAll(async () => {
    server.close();
    await signOutTestUser(session);
  });

  // Traces one check through two requests: the HEAD gets 405, the same URL is asked with GET, and
  // that gets 401. A 401 tells neither that the file exists nor that it is missing, hence unknown.
  // The log must show both the retry and the failure.
  it('checks with GET when HEAD is refused, and a 401 is unknown', async () => {
    const log = captureLog();
    try {
      expect(await checkResourceStatus(session, `${origin}/head-refused`, { isFile: true, useHead: true })).toBe(
        ResourceStatus.unknown,
      );
    } finally {
      log.stop();
    }
    expect(log.lines).toContain(`HEAD ${origin}/head-refused returned 405, retrying with GET.`);
    expect(log.lines.some((l) => l.startsWith(`Failed to check resource status.\nURL: ${origin}/head-refused`))).toBe(
      true,
    );
  });

  it.each([
    // Accepted for later is not stored.
    ['/put-202', false],
    ['/put-204', true],
    ['/put-205', true],
  ])('a PUT answered at %s succeeds: %s', async (path, succeeds) => {
    // Kept as a promise and not awaited here, so that either branch below can state what it
    // expects of it.
    const outcome = createResource(session, `${origin}${path}`, { content: 'x' });
    if (succeeds) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toThrow(`Failed to create resource!\nURL: ${origin}${path}\nERROR: `);
  });

  it('posts a new folder to its parent with its name as the slug', async () => {
    await createResource(session, `${origin}/pod/quillet/notes/`, {
      contentType: ResourceContentType.directory,
      isFile: false,
    });
    // The URL /pod/quillet/notes/ splits into the parent /pod/quillet/, which receives the POST,
    // and the slug notes, which is sent without a slash. The link header is what asks the server
    // for a container and not a file.
    expect(seen.at(-1)).toBe('POST /pod/quillet/ <http://www.w3.org/ns/ldp#BasicContainer>; rel="type" notes');
  });

  // A profile has to be Turtle: parameters such as the charset are ignored, but a 200 with another
  // type or with none is not a profile. A 404 means it does not exist, and a 500 leaves the matter
  // open.
  it.each([
    ['/turtle-charset', WebIdStatus.valid],
    ['/html', WebIdStatus.notProfile],
    ['/untyped', WebIdStatus.notProfile],
    ['/broken', WebIdStatus.unknown],
    ['/missing', WebIdStatus.notExist],
  ])('a profile at %s is %s', async (path, status) => {
    // A fragment is not sent over HTTP, so the server sees the bare path and its switch matches.
    expect(await checkWebIdProfile(`${origin}${path}#me`)).toBe(status);
  });

  // The same /untyped answer that is no profile above counts as existing here, because this check
  // does not ask for a content type.
  it.each([
    ['/untyped', ResourceStatus.exist],
    ['/missing', ResourceStatus.notExist],
    ['/broken', ResourceStatus.unknown],
  ])('a WebID at %s is %s', async (path, status) => {
    expect(await checkWebIdExists(`${origin}${path}#me`)).toBe(status);
  });
});

describe('POD HTTP client', () => {
  // Drops the first `drops` connections, then answers 200.
  async function flakyServer(drops: number) {
    let connections = 0;
    const server = createTcpServer((socket) => {
      connections++;
      // With drops at 1, the first connection is destroyed and the second gets past this point.
      // With 2, both attempts of a GET are lost.
      if (connections <= drops) {
        socket.destroy();
        return;
      }
      // Waits for the request's first bytes before answering. Connection: close keeps the client
      // from reusing the socket, so each attempt opens a new connection and counting connections
      // counts attempts.
      socket.once('data', () => socket.end('HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: close\r\n\r\nok'));
    });
    const url = await listen(server);
    // The count is handed out as a function because a plain number would be copied here, while it
    // is still 0.
    return { url, connections: () => connections, close: () => server.close() };
  }

  // GET, PUT and DELETE can be repeated without changing the outcome, so they get one second try.
  // POST and PATCH may have taken effect before the connection broke, and a repeat could apply
  // them twice, so they fail after one attempt. A GET dropped twice shows that there is no third
  // try.
  it.each([
    ['GET', 1, 2, true],
    ['PUT', 1, 2, true],
    ['DELETE', 1, 2, true],
    ['GET', 2, 2, false],
    ['POST', 1, 1, false],
    ['PATCH', 1, 1, false],
  ])('%s after %i dropped connections: %i attempts, succeeds %s', async (method, drops, attempts, succeeds) => {
    const flaky = await flakyServer(drops);
    const log = captureLog();
    try {
      // A GET must go without a body, since fetch refuses one. The others carry a single byte,
      // which has to be sent again on the retry.
      const request = new PodHttpClient().send({
        method,
        url: `${flaky.url}/x`,
        headers: {},
        body: method === 'GET' ? undefined : new Uint8Array([1]),
      });
      if (succeeds) expect(await (await request).text()).toBe('ok');
      else
        await expect(request).rejects.toSatisfy(
          (e) => isPodError(e, 'network') && e.url === `${flaky.url}/x` && e.cause instanceof TypeError,
        );
      expect(flaky.connections()).toBe(attempts);
      // The first attempt is not a retry, so two attempts log one line and a single attempt logs
      // none.
      expect(
        log.lines.filter((l) => l.startsWith(`Retrying ${method} ${flaky.url}/x after connection error: `)),
      ).toHaveLength(attempts - 1);
    } finally {
      log.stop();
      flaky.close();
    }
  });
});

describe('container listings of other servers', () => {
  // Never contacted: it is the base against which the parser resolves relative names, so that
  // <a.ttl> and the full IRI mean the same member.
  const container = 'https://pod.example/alice/notes/';
  it.each([
    [
      'the Community Solid Server layout',
      `@prefix dc: <http://purl.org/dc/terms/>.
@prefix ldp: <http://www.w3.org/ns/ldp#>.
<> a ldp:Container, ldp:BasicContainer, ldp:Resource;
    ldp:contains <a.ttl>, <sub/>, <b.txt>.
<a.ttl> a ldp:Resource.
<sub/> a ldp:Container, ldp:BasicContainer, ldp:Resource.
<b.txt> a ldp:Resource.`,
    ],
    [
      'one statement per line with full IRIs',
      `<${container}> <http://www.w3.org/1999/02/22-rdf-syntax-ns#type> <http://www.w3.org/ns/ldp#BasicContainer> .
<${container}> <http://www.w3.org/ns/ldp#contains> <${container}a.ttl> .
<${container}> <http://www.w3.org/ns/ldp#contains> <${container}sub/> .
<${container}> <http://www.w3.org/ns/ldp#contains> <${container}b.txt> .
<${container}sub/> <http://www.w3.org/1999/02/22-rdf-syntax-ns#type> <http://www.w3.org/ns/ldp#BasicContainer> .`,
    ],
    [
      'members typed before they are listed',
      `@prefix ldp: <http://www.w3.org/ns/ldp#>.
<sub/> a ldp:BasicContainer. <a.ttl> a ldp:Resource.
<> ldp:contains <a.ttl>; ldp:contains <sub/>; ldp:contains <b.txt>.`,
    ],
  ])('reads %s', (_name, turtle) => {
    // Three ways of writing one listing must give the same members, wherever the types stand and
    // even if b.txt has none. Fields not named here, such as the times, are not compared.
    expect(parseContainerListing(turtle, container)).toMatchObject({ files: ['a.ttl', 'b.txt'], subDirs: ['sub'] });
  });

  it('keeps each dated member with its modification time, by member name', () => {
    const turtle = `@prefix dc: <http://purl.org/dc/terms/>.
@prefix ldp: <http://www.w3.org/ns/ldp#>.
@prefix xsd: <http://www.w3.org/2001/XMLSchema#>.
<> ldp:contains <a.ttl>, <b.ttl>, <sub/>; dc:modified "2026-12-20T08:00:00.000Z"^^xsd:dateTime.
<a.ttl> a ldp:Resource; dc:modified "2026-12-20T08:21:02.891Z"^^xsd:dateTime.
<b.ttl> a ldp:Resource.
<sub/> a ldp:BasicContainer; dc:modified "2026-12-20T08:21:03.000Z"^^xsd:dateTime.`;
    // The container's own time must not show up, and b.ttl, which has no date, is left out rather
    // than stored as undefined. The folder keeps its slash as a key here, though subDirs names it
    // without one.
    expect(parseContainerListing(turtle, container).modified).toEqual(
      new Map([
        ['a.ttl', '2026-12-20T08:21:02.891Z'],
        ['sub/', '2026-12-20T08:21:03.000Z'],
      ]),
    );
  });
});

describe('small helpers', () => {
  // For a folder, the slug is the last segment before the closing slash: .../quillet/notes/ gives
  // the parent .../quillet/ and the slug notes. For a file, it is what follows the last slash.
  it.each([
    ['https://pod.example/alice/quillet/notes/', false, 'https://pod.example/alice/quillet/', 'notes'],
    ['https://pod.example/alice/quillet/data/n.ttl', true, 'https://pod.example/alice/quillet/data/', 'n.ttl'],
  ])('a POST creating %s (file: %s) goes to %s as %s', (url, isFile, parentUrl, slug) => {
    expect(postTarget(url, isFile)).toEqual({ parentUrl, slug });
  });

  // The extension is matched without regard to case, and a query after it is ignored. The two
  // constructor rows guard the lookup: a plain object inherits a property of that name, so an
  // unchecked lookup would return a function instead of the fallback.
  it.each([
    ['https://p.example/a/note.TTL', 'text/turtle'],
    ['https://p.example/a/photo.jpeg?x=1', 'image/jpeg'],
    ['https://p.example/a/file.acl', 'text/turtle'],
    ['https://p.example/a/archive.unknownext', '*/*'],
    ['https://p.example/a/constructor', '*/*'],
    ['https://p.example/a/x.constructor', '*/*'],
  ])('MIME type of %s is %s', (url, type) => {
    expect(mimeTypeForUrl(url)).toBe(type);
  });

  it('reads a key-sharing document into entries by local name, the last value winning', () => {
    // Entries are keyed by what follows the # of each subject. The two statements about r1 merge
    // into one entry, where k2 replaces k1 and the path p1 stays. The rdf:type triple leaves no
    // trace in the result.
    const entries = getEncFileContent(`@prefix data: <https://quillet.app/predicates/data#>.
@prefix rdf: <http://www.w3.org/1999/02/22-rdf-syntax-ns#>.
<https://pod.example/k#r1> rdf:type data:Key; data:path "p1"; data:sharedKey "k1".
<https://pod.example/k#r2> data:path "p2".
<https://pod.example/k#r1> data:sharedKey "k2".`);
    expect(entries).toEqual(
      new Map([
        [
          'r1',
          new Map([
            ['path', 'p1'],
            ['sharedKey', 'k2'],
          ]),
        ],
        ['r2', new Map([['path', 'p2']])],
      ]),
    );
  });
});
