/*
 * Sends a fixed series of requests for one Turtle file and its `.acr` document and prints the
 * status of each, so the result is read from the console; the closing assertion holds whatever the
 * servers answer. Alice's client does the writing, while Bob's client and plain `fetch` calls show
 * who can read after each change. The order matters, because every request meets the state the
 * earlier ones left behind.
 */
import { beforeAll, expect, inject, it } from 'vitest';
import { createTestUser, type TestUser } from '../harness/accounts.ts';
import { bareDpopClient, type BareDpopClient } from '../harness/dpop-client.ts';

const base = inject('solidServerUrl');
let alice: TestUser; let owner: BareDpopClient; let bob: TestUser; let bobC: BareDpopClient;
beforeAll(async () => { alice = await createTestUser(base); bob = await createTestUser(base); owner = await bareDpopClient(base, alice); bobC = await bareDpopClient(base, bob); });
const show = (label: string, r: Response) => console.log(label, r.status);
it('measures', async () => {
  const f = `${alice.podUrl}m/file.ttl`;
  const acr = (agent: string) => `@prefix acp: <http://www.w3.org/ns/solid/acp#>. @prefix acl: <http://www.w3.org/ns/auth/acl#>.
<> a acp:AccessControlResource; acp:resource <file.ttl>; acp:accessControl <#g>.
<#g> a acp:AccessControl; acp:apply <#p>. <#p> a acp:Policy; acp:allow acl:Read; acp:anyOf <#m>. <#m> a acp:Matcher; acp:agent ${agent}.`;
  show('PUT new', await owner.fetch(f, { method: 'PUT', headers: { 'content-type': 'text/turtle' }, body: '<a> <b> <c>.' }));
  show('PUT acr INM', await owner.fetch(`${f}.acr`, { method: 'PUT', headers: { 'content-type': 'text/turtle', 'if-none-match': '*' }, body: acr(`<${bob.webId}>`) }));
  // `If-None-Match: *` asks for a write only where nothing exists yet, so repeating the identical
  // request shows whether the first one counts as having created the document.
  show('PUT acr INM again', await owner.fetch(`${f}.acr`, { method: 'PUT', headers: { 'content-type': 'text/turtle', 'if-none-match': '*' }, body: acr(`<${bob.webId}>`) }));
  show('bob GET', await bobC.fetch(f));
  show('anon HEAD', await fetch(f, {method: 'HEAD'}));
  // Without `If-None-Match` this may replace the document that named only Bob; the anonymous
  // requests after it show whether public reading took effect.
  show('PUT acr public', await owner.fetch(`${f}.acr`, { method: 'PUT', headers: { 'content-type': 'text/turtle' }, body: acr('acp:PublicAgent') }));
  show('anon HEAD', await fetch(f, {method: 'HEAD'}));
  show('anon GET', await fetch(f));
  show('DELETE acr', await owner.fetch(`${f}.acr`, { method: 'DELETE' }));
  show('anon HEAD after acr delete', await fetch(f, {method: 'HEAD'}));
  show('GET acr', await owner.fetch(`${f}.acr`));
  // Only the `acp:resource` target changes here; the public policy stays the same, which separates
  // the effect of that one statement.
  show('PUT acr public (relative resource wrong)', await owner.fetch(`${f}.acr`, { method: 'PUT', headers: { 'content-type': 'text/turtle' }, body: acr('acp:PublicAgent').replace('<file.ttl>', '<other.ttl>') }));
  show('anon HEAD', await fetch(f, {method: 'HEAD'}));
  show('PUT acr garbage turtle ok', await owner.fetch(`${f}.acr`, { method: 'PUT', headers: { 'content-type': 'text/turtle' }, body: '<a> <b> <c>.' }));
  show('anon HEAD', await fetch(f, {method: 'HEAD'}));
  show('PUT acr text/plain', await owner.fetch(`${f}.acr`, { method: 'PUT', headers: { 'content-type': 'text/plain' }, body: 'hello' }));
  show('PATCH acr', await owner.fetch(`${f}.acr`, { method: 'PATCH', headers: { 'content-type': 'application/sparql-update' }, body: 'INSERT DATA { <a> <b> <d> . }' }));
  // `show` prints no body, so this request is written out to reveal what the document holds after
  // the text/plain PUT and the PATCH.
  const r = await owner.fetch(`${f}.acr`, {headers: {accept: '*/*'}}); console.log(r.headers.get('content-type'), await r.text());
  expect(1).toBe(1);
});
