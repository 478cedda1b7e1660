// What the Community Solid Server does with Access Control Resources (ACP),
// measured with bare DPoP clients: what a new POD has, how the owner writes
// an ACR, which minimal ACRs grant what, and where they stop. The notes in
// solid-server-facts.md rest on these checks. Every change is seen by the
// very next request.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { createTestUser, type TestUser } from './harness/accounts.ts';
import { bareDpopClient, type BareDpopClient } from './harness/dpop-client.ts';

/**
 * Vitest hands over the value that the project's global setup provided, so the server must be
 * running before this module loads.
 */
const base = inject('solidServerUrl');
const ACP = 'http://www.w3.org/ns/solid/acp#';
/**
 * Heads every ACR that acr() builds; rules write their modes and agents with the acp: and acl:
 * prefixes and would not parse without it.
 */
const PREFIXES = `@prefix acp: <${ACP}>.\n@prefix acl: <http://www.w3.org/ns/auth/acl#>.\n`;

/**
 * One grant or denial. control() turns it into an access control with a single policy and a single
 * matcher.
 */
interface Rule {
  /**
   * Fragment name inside the ACR. A rule listed both for a resource and for its members is linked
   * twice under this name but defined once.
   */
  id: string;
  /** "allow" or "deny". */
  effect?: 'allow' | 'deny';
  /**
   * Pasted unquoted into Turtle, so several modes are separated by commas, as in "acl:Read,
   * acl:Write".
   */
  modes: string;
  /** The matcher's `acp:agent`: a WebID in <>, acp:PublicAgent or acp:AuthenticatedAgent. */
  agent: string;
}

/**
 * For id "bob", modes "acl:Read" and agent "acp:PublicAgent" this gives <#bob> with an acp:allow
 * of acl:Read for the public. Policy and matcher are blank nodes, so only this control can refer
 * to them.
 */
const control = ({ id, effect = 'allow', modes, agent }: Rule) =>
  `<#${id}> a acp:AccessControl; acp:apply [ a acp:Policy; acp:${effect} ${modes}; ` +
  `acp:anyOf [ a acp:Matcher; acp:agent ${agent} ] ].\n`;

/** A whole ACR: `rules` apply to `resource`, `memberRules` to everything below it. */
function acr(resource: string, rules: Rule[], memberRules: Rule[] = []): string {
  // Two rules "owner" and "bob" become "<#owner>, <#bob>", a Turtle object list.
  const ids = (list: Rule[]) => list.map((r) => `<#${r.id}>`).join(', ');
  // An empty list must leave out its predicate altogether, because a Turtle predicate without
  // objects is a syntax error.
  const links = [
    rules.length > 0 ? `acp:accessControl ${ids(rules)}` : '',
    memberRules.length > 0 ? `acp:memberAccessControl ${ids(memberRules)}` : '',
  ].filter(Boolean);
  // Keyed by id, so with [owner] and [owner, bob] the owner's control is written once. Written
  // twice, its blank nodes would become two separate policies. Of two different rules with the
  // same id the later one wins, for both lists.
  const all = [...new Map([...rules, ...memberRules].map((r) => [r.id, r])).values()];
  // <> is the ACR itself, resolved against the URL it is PUT to, while acp:resource gets the
  // absolute URL passed in.
  return `${PREFIXES}<> a acp:AccessControlResource; acp:resource <${resource}>; ${links.join('; ')}.\n${all.map(control).join('')}`;
}

// All tests share three users and Alice's POD. Each test that writes files therefore works in a
// folder of its own, and whatever changes the root's ACR has to put it back.
describe('Access Control Resources on the Community Solid Server', () => {
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  let owner: BareDpopClient;
  let bobClient: BareDpopClient;
  let carolClient: BareDpopClient;
  let ownerRule: Rule;

  // The clients need finished accounts and the owner's rule needs Alice's WebID, so none of these
  // can be constants set while the tests are being collected.
  beforeAll(async () => {
    [alice, bob, carol] = await Promise.all([createTestUser(base), createTestUser(base), createTestUser(base)]);
    [owner, bobClient, carolClient] = await Promise.all([alice, bob, carol].map((u) => bareDpopClient(base, u)));
    ownerRule = { id: 'owner', modes: 'acl:Read, acl:Write, acl:Control', agent: `<${alice.webId}>` };
  });

  // Plain concatenation, which relies on the POD's URL ending in a slash: at('.acr') is the ACR of
  // the root itself.
  const at = (path: string) => `${alice.podUrl}${path}`;
  // The given headers are spread last, so they can replace the Turtle default. The key has to be
  // the lower-case "content-type", or both values would be sent.
  const put = (client: BareDpopClient, url: string, body: string, headers: Record<string, string> = {}) =>
    client.fetch(url, { method: 'PUT', headers: { 'content-type': 'text/turtle', ...headers }, body });
  // Takes the pending request, so a call can be passed in without awaiting it first.
  const status = async (answer: Promise<Response>) => (await answer).status;
  /** The status of a GET of `url` by the owner, Bob, Carol and an anonymous client. */
  const readers = async (url: string) => ({
    owner: await status(owner.fetch(url)),
    bob: await status(bobClient.fetch(url)),
    carol: await status(carolClient.fetch(url)),
    anonymous: await status(fetch(url)),
  });
  // Insists on 201, so the path must not exist yet; replacing a file answers 205. Missing parent
  // folders are created along the way.
  const newFile = async (path: string, body = 'text') => {
    expect((await put(owner, at(path), body, { 'content-type': 'text/plain' })).status).toBe(201);
    return at(path);
  };

  it('a new POD has one ACR, at its root: the owner has everything below it, the public may read the root itself', async () => {
    const root = await owner.fetch(at('.acr'));
    expect(root.status).toBe(200);
    expect(root.headers.get('content-type')).toBe('text/turtle');
    const text = await root.text();
    expect(text).toContain('acp:memberAccessControl <#fullOwnerAccess>');
    expect(text).toContain('acp:accessControl <#fullOwnerAccess>, <#publicReadAccess>');
    expect(text).toContain(`acp:agent <${alice.webId}>`);
    // The profile keeps an ACR of its own that lets everyone read it.
    expect(await (await owner.fetch(at('profile/card.acr'))).text()).toContain('acp:agent acp:PublicAgent');

    // Neither the new file nor its folder gets an ACR, so the access measured here can only come
    // from the root's member rules.
    const file = await newFile('fresh/file.txt');
    expect(await status(owner.fetch(`${file}.acr`))).toBe(404);
    expect(await status(owner.fetch(at('fresh/.acr')))).toBe(404);
    // The pattern throughout: a signed-in client without the right gets 403, a client without
    // credentials gets 401.
    expect(await readers(file)).toEqual({ owner: 200, bob: 403, carol: 403, anonymous: 401 });
    expect(await status(fetch(alice.podUrl))).toBe(200);
    // Public read access to the root does not extend to its ACR.
    expect(await status(fetch(at('.acr')))).toBe(401);
  });

  it('names the ACR in Link rel="acl"; an ACR says what it is in its own Link header; no WAC-Allow', async () => {
    const file = await newFile('links/file.txt');
    // One rule covers both kinds: ".acr" is appended to the URL, giving links/file.txt.acr for the
    // file and links/.acr for the folder.
    for (const url of [file, at('links/')]) {
      const res = await owner.fetch(url, { method: 'HEAD' });
      expect(res.headers.get('link')).toContain(`<${url}.acr>; rel="acl"`);
      // The resource's own headers do not mention ACP, so a client has to ask the linked document
      // which access-control language it is in.
      expect(res.headers.get('link')).not.toContain(ACP);
      expect(res.headers.get('wac-allow')).toBeNull();
    }
    const link = (await owner.fetch(at('.acr'), { method: 'HEAD' })).headers.get('link') ?? '';
    expect(link).toContain(`<${ACP}AccessControlResource>; rel="type"`);
    for (const mode of ['Read', 'Append', 'Write', 'Control'])
      expect(link).toContain(`<http://www.w3.org/ns/auth/acl#${mode}>; rel="${ACP}grant"`);
    for (const attribute of ['target', 'agent', 'client', 'issuer'])
      expect(link).toContain(`<${ACP}${attribute}>; rel="${ACP}attribute"`);
  });

  // The table is built before beforeAll runs, when Bob's WebID is still unknown, so "bob" is a
  // placeholder that the test body replaces.
  it.each([
    ['one WebID Read', 'acl:Read', 'bob', { bob: 200, carol: 403, anonymous: 401 }],
    ['the public Read', 'acl:Read', 'acp:PublicAgent', { bob: 200, carol: 200, anonymous: 200 }],
    ['every signed-in agent Read', 'acl:Read', 'acp:AuthenticatedAgent', { bob: 200, carol: 200, anonymous: 401 }],
  ])('an ACR granting %s applies at the next request', async (_what, modes, agent, expected) => {
    // Stripping the punctuation turns "acp:PublicAgent" into "acpPublicAgent", which gives each
    // row its own file, as newFile requires.
    const file = await newFile(`grants/${agent.replace(/\W/g, '')}.txt`);
    const rule = { id: 'grant', modes, agent: agent === 'bob' ? `<${bob.webId}>` : agent };
    expect((await put(owner, `${file}.acr`, acr(file, [ownerRule, rule]))).status).toBe(201);
    expect(await readers(file)).toEqual({ owner: 200, ...expected });
  });

  it('Append for everyone on a file: anyone may PATCH in, nobody else may read, replace, delete or take out', async () => {
    const file = at('appendable/log.ttl');
    expect((await put(owner, file, '<#log> <#entry> "0".')).status).toBe(201);
    const everyone = { id: 'append', modes: 'acl:Append', agent: 'acp:PublicAgent' };
    expect((await put(owner, `${file}.acr`, acr(file, [ownerRule, everyone]))).status).toBe(201);
    // A null client means anonymous, through the global fetch. The client's fetch is called
    // detached from its object, so it must not depend on "this".
    const patch = (client: BareDpopClient | null, type: string, body: string) =>
      (client?.fetch ?? fetch)(file, { method: 'PATCH', headers: { 'content-type': type }, body });
    // <#log> resolves against the patched file, so the patch adds to or removes from the very
    // triples the owner wrote.
    const n3 = (part: 'inserts' | 'deletes', value: string) =>
      `@prefix solid: <http://www.w3.org/ns/solid/terms#>. _:p a solid:InsertDeletePatch; solid:${part} { <#log> <#entry> "${value}". }.`;

    expect(await status(patch(bobClient, 'text/n3', n3('inserts', 'bob')))).toBe(205);
    expect(await status(patch(null, 'text/n3', n3('inserts', 'anonymous')))).toBe(205);
    expect(await status(patch(null, 'application/sparql-update', 'INSERT DATA { <#log> <#entry> "sparql" . }'))).toBe(
      205,
    );
    // Append covers insertions only; a patch that deletes a triple is refused even though the same
    // client could insert one.
    expect(await status(patch(bobClient, 'text/n3', n3('deletes', '0')))).toBe(403);
    expect(await status(put(bobClient, file, ''))).toBe(403);
    expect(await status(fetch(file, { method: 'DELETE' }))).toBe(401);
    expect(await readers(file)).toEqual({ owner: 200, bob: 403, carol: 403, anonymous: 401 });
    // The original "0" survived the refused delete, replace and removal, and the three accepted
    // patches each left their value.
    expect(await (await owner.fetch(file)).text()).toMatch(/"0", "bob", "anonymous", "sparql"/);
  });

  it('Append for everyone on a folder (member rules too): anyone may create files there, not list it', async () => {
    await newFile('inbox/seed.txt');
    const everyone = { id: 'append', modes: 'acl:Append', agent: 'acp:PublicAgent' };
    // The same rule is given for the folder and for what is below it. The owner is not named and
    // keeps access through the root's member rules.
    expect((await put(owner, at('inbox/.acr'), acr(at('inbox/'), [everyone], [everyone]))).status).toBe(201);
    expect(await status(put(bobClient, at('inbox/from-bob.ttl'), '<#a> <#b> "c".'))).toBe(201);
    expect(
      await status(fetch(at('inbox/'), { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'hi' })),
    ).toBe(201);
    expect(await status(bobClient.fetch(at('inbox/')))).toBe(403);
  });

  it("a folder's member rules apply to every file below it, older and newer, but not to the folder", async () => {
    const older = await newFile('team/older.txt');
    const bobReads = { id: 'bob', modes: 'acl:Read', agent: `<${bob.webId}>` };
    // Bob is among the member rules only, which is what keeps the folder itself closed to him
    // below. One file exists before this ACR and two are made after it.
    expect((await put(owner, at('team/.acr'), acr(at('team/'), [ownerRule], [ownerRule, bobReads]))).status).toBe(201);
    const newer = await newFile('team/newer.txt');
    const deeper = await newFile('team/sub/deeper.txt');
    for (const url of [older, newer, deeper])
      expect(await readers(url)).toEqual({ owner: 200, bob: 200, carol: 403, anonymous: 401 });
    expect(await readers(at('team/'))).toEqual({ owner: 200, bob: 403, carol: 403, anonymous: 401 });
  });

  it('rules add up: a file ACR without an inherited grant leaves it in force; only a deny takes it away', async () => {
    const bobReads = { id: 'bob', modes: 'acl:Read', agent: `<${bob.webId}>` };
    // With no rules for the folder itself, the ACR carries only the acp:memberAccessControl link.
    expect((await put(owner, at('club/.acr'), acr(at('club/'), [], [bobReads]))).status).toBe(201);
    const file = await newFile('club/minutes.txt');
    const carolAppends = { id: 'carol', modes: 'acl:Append', agent: `<${carol.webId}>` };
    // This ACR says nothing about Bob, yet he still reads: a nearer ACR adds to the inherited
    // rules instead of replacing them, unlike in WAC.
    expect((await put(owner, `${file}.acr`, acr(file, [carolAppends]))).status).toBe(201);
    expect((await readers(file)).bob).toBe(200);
    // "as const" keeps the literal type "deny"; a plain string would not fit Rule.
    const notBob = { id: 'notBob', effect: 'deny' as const, modes: 'acl:Read', agent: `<${bob.webId}>` };
    expect((await put(owner, `${file}.acr`, acr(file, [notBob]))).status).toBe(205);
    // The folder's allow for Bob is still in place, so this shows that a deny outweighs an allow.
    expect((await readers(file)).bob).toBe(403);
  });

  it('the owner writes an ACR whole (Turtle, JSON-LD) or by PATCH (n3, SPARQL), conditionally; a bad body changes nothing', async () => {
    const file = await newFile('writes/file.txt');
    const acrUrl = `${file}.acr`;
    const bobReads = { id: 'bob', modes: 'acl:Read', agent: `<${bob.webId}>` };
    expect((await put(owner, acrUrl, acr(file, [ownerRule, bobReads]))).status).toBe(201);
    // The same body again: 201 was for creating the ACR, 205 is for replacing it.
    expect((await put(owner, acrUrl, acr(file, [ownerRule, bobReads]))).status).toBe(205);

    // Full IRIs such as <...file.txt.acr#carolPolicy>, because an N3 patch may not insert blank
    // nodes as control() would write them.
    const carolNode = (name: string) => `<${acrUrl}#carol${name}>`;
    const insertCarol =
      `@prefix solid: <http://www.w3.org/ns/solid/terms#>. @prefix acp: <${ACP}>. @prefix acl: <http://www.w3.org/ns/auth/acl#>. ` +
      `_:p a solid:InsertDeletePatch; solid:inserts { <${acrUrl}> acp:accessControl ${carolNode('')}. ` +
      `${carolNode('')} a acp:AccessControl; acp:apply ${carolNode('Policy')}. ` +
      `${carolNode('Policy')} a acp:Policy; acp:allow acl:Read; acp:anyOf ${carolNode('Matcher')}. ` +
      `${carolNode('Matcher')} a acp:Matcher; acp:agent <${carol.webId}>. }.`;
    const patch = (type: string, body: string) =>
      owner.fetch(acrUrl, { method: 'PATCH', headers: { 'content-type': type }, body });
    expect((await patch('text/n3', insertCarol)).status).toBe(205);
    expect((await readers(file)).carol).toBe(200);
    // Removes just the link from the ACR to Carol's control. Her control, policy and matcher stay
    // in the document, but unlinked they grant nothing.
    const dropCarol = `PREFIX acp: <${ACP}> DELETE DATA { <${acrUrl}> acp:accessControl ${carolNode('')} . }`;
    expect((await patch('application/sparql-update', dropCarol)).status).toBe(205);
    expect((await readers(file)).carol).toBe(403);

    expect((await put(owner, acrUrl, 'not turtle <<')).status).toBe(400);
    expect((await put(owner, acrUrl, '{}', { 'content-type': 'application/json' })).status).toBe(501);
    // Bob's grant still works, so neither refused body replaced the stored ACR.
    expect((await readers(file)).bob).toBe(200);

    // Read after the last successful write, since any later change would make it stale and the
    // conditional PUT below would fail.
    const etag = (await owner.fetch(acrUrl, { method: 'HEAD' })).headers.get('etag') ?? '';
    expect(etag).toMatch(/^"\d+-text\/turtle"$/);
    const publicRead = JSON.stringify({
      '@context': { acp: ACP, acl: 'http://www.w3.org/ns/auth/acl#' },
      '@id': '',
      '@type': 'acp:AccessControlResource',
      'acp:resource': { '@id': file },
      'acp:accessControl': {
        '@type': 'acp:AccessControl',
        'acp:apply': {
          '@type': 'acp:Policy',
          'acp:allow': { '@id': 'acl:Read' },
          'acp:anyOf': { '@type': 'acp:Matcher', 'acp:agent': { '@id': 'acp:PublicAgent' } },
        },
      },
    });
    const jsonLd = { 'content-type': 'application/ld+json' };
    // A well-formed but outdated ETag: the write is refused with 412, and the next one, with the
    // current ETag, goes through.
    expect((await put(owner, acrUrl, publicRead, { ...jsonLd, 'if-match': '"1-text/turtle"' })).status).toBe(412);
    expect((await put(owner, acrUrl, publicRead, { ...jsonLd, 'if-match': etag })).status).toBe(205);
    expect((await readers(file)).anonymous).toBe(200);
    // ACRs do not show up in the folder's listing.
    expect(await (await owner.fetch(at('writes/'))).text()).not.toContain('.acr');
  });

  it('the owner edits every ACR without Control and can shut out no one but themselves; others need Control', async () => {
    const file = await newFile('locked/file.txt');
    const bobReads = { id: 'bob', modes: 'acl:Read', agent: `<${bob.webId}>` };
    expect((await put(owner, `${file}.acr`, acr(file, [bobReads]))).status).toBe(201);
    // The root's member rules still give the owner everything.
    expect(await status(put(owner, file, 'still mine', { 'content-type': 'text/plain' }))).toBe(205);
    expect(await status(put(bobClient, `${file}.acr`, acr(file, [bobReads])))).toBe(403);

    // Kept word for word, because the ACR is about to be overwritten and the other tests depend on
    // it.
    const rootAcr = await (await owner.fetch(at('.acr'))).text();
    const publicReads = { id: 'public', modes: 'acl:Read', agent: 'acp:PublicAgent' };
    // Takes the owner out of the root's rules and its member rules, which removes the inherited
    // access to everything below.
    expect((await put(owner, at('.acr'), acr(alice.podUrl, [publicReads], [publicReads]))).status).toBe(205);
    // The restore must run even when a check fails, or the later tests would run without the
    // owner's rights.
    try {
      expect(await status(put(owner, file, 'no longer', { 'content-type': 'text/plain' }))).toBe(403);
      // No rule names the owner now, yet the ACR stays open to them; that is what makes the
      // restore possible.
      expect(await status(owner.fetch(at('.acr')))).toBe(200);
    } finally {
      expect((await put(owner, at('.acr'), rootAcr)).status).toBe(205);
    }
    expect(await status(put(owner, file, 'mine again', { 'content-type': 'text/plain' }))).toBe(205);

    const bobControls = { id: 'bob', modes: 'acl:Read, acl:Control', agent: `<${bob.webId}>` };
    expect((await put(owner, `${file}.acr`, acr(file, [bobControls]))).status).toBe(205);
    expect(await status(bobClient.fetch(`${file}.acr`))).toBe(200);
    // Bob has Read and Control but not Write, so Control alone is enough to replace the ACR.
    expect(await status(put(bobClient, `${file}.acr`, acr(file, [bobControls])))).toBe(205);
  });

  it('matches no groups: a public group document listing Bob grants him nothing', async () => {
    const group = at('groups/friends.ttl');
    expect(
      (await put(owner, group, `<#members> <http://www.w3.org/2006/vcard#hasMember> <${bob.webId}>.`)).status,
    ).toBe(201);
    // The group document is made public first, so that Bob's 403 cannot be blamed on a list the
    // server was unable to read.
    const everyoneReads = { id: 'public', modes: 'acl:Read', agent: 'acp:PublicAgent' };
    expect((await put(owner, `${group}.acr`, acr(group, [ownerRule, everyoneReads]))).status).toBe(201);
    expect(await status(fetch(group))).toBe(200);
    const file = await newFile('groups/for-friends.txt');
    // The group's IRI stands where a WebID is expected. It is compared as an agent and its members
    // are not looked up.
    const friends = { id: 'friends', modes: 'acl:Read', agent: `<${group}#members>` };
    expect((await put(owner, `${file}.acr`, acr(file, [ownerRule, friends]))).status).toBe(201);
    expect((await readers(file)).bob).toBe(403);
  });

  it('an ACR may be written before its resource and applies once that is made; it goes when the resource goes', async () => {
    const file = at('lifecycle/file.txt');
    expect(await status(owner.fetch(`${file}.acr`))).toBe(404);
    expect(await status(owner.fetch(at('no-such-folder/.acr')))).toBe(404);
    const everyoneReads = { id: 'public', modes: 'acl:Read', agent: 'acp:PublicAgent' };
    expect((await put(owner, `${file}.acr`, acr(file, [ownerRule, everyoneReads]))).status).toBe(201);
    // Writing the ACR did not create the file, so newFile can still expect 201 afterwards.
    expect(await status(owner.fetch(file))).toBe(404);
    await newFile('lifecycle/file.txt');
    expect((await readers(file)).anonymous).toBe(200);

    expect(await status(owner.fetch(file, { method: 'DELETE' }))).toBe(205);
    expect(await status(owner.fetch(`${file}.acr`))).toBe(404);
    await newFile('lifecycle/file.txt');
    // The recreated file does not get the old public grant back: its ACR was deleted along with
    // the first file.
    expect((await readers(file)).anonymous).toBe(401);

    expect((await put(owner, `${file}.acr`, acr(file, [ownerRule, everyoneReads]))).status).toBe(201);
    expect(await status(owner.fetch(`${file}.acr`, { method: 'DELETE' }))).toBe(205);
    // Deleting just the ACR leaves the file in place, under the inherited rules again.
    expect((await readers(file)).anonymous).toBe(401);
  });

  it('keeps a WAC document as an ordinary file that grants nothing', async () => {
    const file = await newFile('wac/file.txt');
    // In WAC this would let everyone read file.txt, so the 401 below shows that the document has
    // no effect here.
    const wac =
      '@prefix acl: <http://www.w3.org/ns/auth/acl#>. <#p> a acl:Authorization; ' +
      'acl:agentClass <http://xmlns.com/foaf/0.1/Agent>; acl:accessTo <file.txt>; acl:mode acl:Read.';
    expect((await put(owner, `${file}.acl`, wac)).status).toBe(201);
    expect((await readers(file)).anonymous).toBe(401);
    // Unlike an ACR, the document is listed in its folder like other files.
    expect(await (await owner.fetch(at('wac/'))).text()).toContain('<file.txt.acl>');
  });
});
