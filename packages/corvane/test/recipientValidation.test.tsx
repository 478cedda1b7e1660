/*
 * Checks the path of a typed recipient from text to accepted WebID. The format functions work on
 * the text alone; checkIndividual and checkGroup build on them, compare with the owner and then
 * ask a check function whether the profile exists. Most tests pass a stub for that check, while
 * those about real answers use a small HTTP server on this machine, which has to be listening
 * before its address is known. Failures come back as results with a message for the user, not as
 * exceptions.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebIdStatus } from '@quillet/tarnfold';
import { checkGroup, checkIndividual, OWNED_BY_YOU } from '../src/views/sharing/recipientValidation.ts';
import { validateWebId, webIdCheckMessage, WebIdCheckStatus } from '../src/views/sharing/webIdCheck.ts';
import { indWebIdFormatError, parseGroupWebIds } from '../src/views/sharing/webIdFormat.ts';

const OWNER = 'https://pods.example.org/alice/profile/card#me';
/**
 * Answers that the profile exists without using the network, so a refusal in a test with this stub
 * comes from the other rules.
 */
const profileFound = async () => WebIdStatus.valid;

// One server that is no POD: a plain web page, and nothing else.
let server: Server;
let origin: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    // A fragment is not sent to the server, so "#me" is missing from the address compared here.
    if (req.url === '/page/profile/card') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<p>hello</p>');
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('Not found');
    }
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The number is
  // known once the server listens, which is why the origin is put together after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('the format of an individual WebID', () => {
  // Each row breaks one rule and shows which message wins: a bare host gets the full form
  // explained, not just the missing ending. In the last row the standard URL parser would skip the
  // extra slash and take "bob" for the host, so the missing host has to be noticed in the text
  // itself.
  it.each([
    ['http://pods.example.org/bob/profile/card#me', 'Must start with https://'],
    ['pods.example.org/bob/profile/card#me', 'Must start with https://'],
    ['https://pods.example.org', 'Must have form https://[POD server host]/[their username]/profile/card#me'],
    ['https://pods.example.org/bob/card#me', "Must end with '/[their username]/profile/card#me'"],
    ['https://pods.example.org/bob/profile/card', 'Must end with URL fragment #me after /profile/card'],
    ['https:///bob/profile/card#me', 'Must be a fully qualified web address'],
  ])('refuses %s', (webId, message) => {
    expect(indWebIdFormatError(webId)).toBe(message);
  });

  it('accepts the usual form, in any case of scheme and surrounded by blanks', () => {
    expect(indWebIdFormatError('  HTTPS://pods.example.org/bob/profile/card#me ')).toBeNull();
  });

  it('accepts http only for a server on the same machine', () => {
    expect(indWebIdFormatError('http://localhost:3000/bob/profile/card#me')).toBeNull();
    expect(indWebIdFormatError('http://127.0.0.1:3000/bob/profile/card#me')).toBeNull();
    // A POD on a host of its own under "localhost", as the Node Solid Server gives them.
    expect(indWebIdFormatError('http://alice.localhost:3000/profile/card#me')).toBeNull();
    // The name must be "localhost" or end in ".localhost". A host that merely starts with the
    // word, or has it after a hyphen, can be another machine and needs https.
    expect(indWebIdFormatError('http://localhost.example.org/bob/profile/card#me')).toBe('Must start with https://');
    expect(indWebIdFormatError('http://evil-localhost/bob/profile/card#me')).toBe('Must start with https://');
  });
});

describe('an individual recipient', () => {
  it("is refused when it is the owner's WebID typed with a trailing slash or in other case", async () => {
    // Both forms differ from OWNER as text, one by the slash before "#me" and one by case in host
    // and path, so a plain string comparison would let users share with themselves.
    for (const typed of [
      'https://pods.example.org/alice/profile/card/#me',
      'https://PODS.example.org/Alice/profile/card#me',
    ]) {
      // The stub says the profile exists, so the refusal rests on the ownership rule.
      expect(await checkIndividual(typed, OWNER, profileFound)).toEqual({ ok: false, message: OWNED_BY_YOU });
    }
  });

  it('is accepted when its profile is found', async () => {
    const bob = 'https://pods.example.org/bob/profile/card#me';
    // The blanks are cut off, and the recipient carries the clean WebID that later steps will use.
    expect(await checkIndividual(` ${bob} `, OWNER, profileFound)).toEqual({
      ok: true,
      recipient: { kind: 'individual', webId: bob },
    });
  });
});

describe('a group', () => {
  const A = 'https://a.example/x/profile/card#me';
  const B = 'http://bob.localhost:3000/profile/card#me';
  // Runs of separators count as one, and empty parts are dropped: in the first row the two
  // semicolons and the trailing one leave just the two WebIDs, in the order typed.
  it.each([
    ['semicolons, an empty part and a trailing one', ` ${A} ;; ${B}; `],
    ['commas', `${A},${B},`],
    ['spaces', `${A}   ${B}`],
    ['new lines', `${A}\n\n${B}\r\n`],
    ['a mix', `${A} ,; \n ${B}`],
  ])('takes exactly the WebIDs separated by %s', async (_, text) => {
    expect(parseGroupWebIds(text)).toEqual([A, B]);
    // The group's name is trimmed as well, so " friends " is stored as "friends".
    expect(await checkGroup(' friends ', text, OWNER, profileFound)).toEqual({
      ok: true,
      recipient: { kind: 'group', name: 'friends', members: [A, B] },
    });
  });

  it('names the entry whose format is wrong, before asking any server', async () => {
    const asked: string[] = [];
    const check = async (webId: string) => {
      asked.push(webId);
      return WebIdStatus.valid;
    };
    expect(await checkGroup('friends', `${A}, https://b.example/y/card#me`, OWNER, check)).toEqual({
      ok: false,
      message: `"https://b.example/y/card#me": Must end with '/[their username]/profile/card#me'`,
    });
    // The first entry is well formed, yet it was not asked about either: the formats of the whole
    // list are checked before the first request.
    expect(asked).toEqual([]);
    // With both formats right, the check function decides, and its message is put after the entry
    // it belongs to, so the user can find it in a long list.
    expect(
      await checkGroup('friends', `${A}, ${B}`, OWNER, async (webId) =>
        webId === B ? WebIdStatus.notExist : WebIdStatus.valid,
      ),
    ).toEqual({
      ok: false,
      message: `"${B}": This WebID does not exist. Please enter the correct WebID.`,
    });
  });

  it('needs a name and at least one WebID', async () => {
    // A name is given here, but " ; " holds no entry once separators and blanks are gone, so the
    // list counts as empty.
    expect(await checkGroup('friends', ' ; ', OWNER, profileFound)).toEqual({
      ok: false,
      message: 'Please enter a group name and a list of Web IDs',
    });
  });

  it('reports a bad IPv4 host before the other failures', async () => {
    const missing = `${origin}/nobody/profile/card#me`;
    const badIp = 'https://10.0.0.256/x/profile/card#me';
    // No check function is passed, so checkGroup uses its own, which asks the local server. The
    // missing profile stands first in the list, but the mistyped address is reported, because 256
    // is above the 255 an octet can hold.
    const result = await checkGroup('g', `${missing}; ${badIp}`, OWNER);
    expect(result).toEqual({
      ok: false,
      message:
        'The host "10.0.0.256" looks like an IP address but is not a valid IPv4 literal. A valid IPv4 address has four octets separated by dots, each between 0 and 255 (e.g. 192.168.1.1).',
    });
  });
});

describe('checking a WebID with its server', () => {
  it('tells a missing profile, an ordinary web page and an unreachable address apart', async () => {
    // The server answers 404 for this path, which is read as a profile that does not exist.
    expect(await validateWebId(`${origin}/nobody/profile/card#me`)).toMatchObject({
      status: WebIdCheckStatus.notExist,
    });
    const page = `${origin}/page/profile/card#me`;
    // The page answers 200 but with HTML that describes no profile. A successful answer alone is
    // therefore not enough to accept a WebID.
    const notProfile = await validateWebId(page);
    expect(notProfile.status).toBe(WebIdCheckStatus.notProfile);
    expect(webIdCheckMessage(notProfile, page)).toMatch(
      /^The URL ".*" is reachable but does not point to a Solid WebID/,
    );

    // Port 9 is one that fetch never connects to, so the request fails the same way on every machine.
    const unreachable = await validateWebId('http://127.0.0.1:9/x/profile/card#me');
    // The host is part of the result because the message names it, and for a numeric host the
    // wording speaks of an IP address.
    expect(unreachable).toMatchObject({ status: WebIdCheckStatus.unreachable, host: '127.0.0.1' });
    expect(webIdCheckMessage(unreachable, 'http://127.0.0.1:9/x/profile/card#me')).toBe(
      'Unable to reach the IP address "127.0.0.1". The server may be offline, on a different network, or blocked by a firewall. Please check the address and your network connection.',
    );
  });

  it('refuses an address without a host at once', async () => {
    const result = await validateWebId('https://');
    // The host is an empty string and not undefined, so the result has the same shape as for other
    // failures.
    expect(result).toEqual({ status: WebIdCheckStatus.notAbsoluteUrl, host: '' });
    expect(webIdCheckMessage(result, '')).toBe(
      'The WebID is not a fully qualified URL. A WebID must start with `https://` and include a host (e.g. https://<their-pod>/profile/card#me).',
    );
  });
});
