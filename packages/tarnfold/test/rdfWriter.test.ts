/*
 * Tests the writer that turns a map of subjects, predicates and objects into Turtle, first against
 * exact text and then by reading the result back. Objects given as URIRef or Literal are taken as
 * they are, but a plain string is interpreted and may become an IRI, a typed literal or a prefixed
 * name. Triples are added before the caller's prefixes are bound, which explains several of the
 * failures checked here. An object that cannot be resolved is logged and left out, while
 * duplicates, prefix clashes and unwritable literals throw. The last test needs a running Solid
 * server.
 */
import { setLogSink } from '@quillet/debug-log';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { createTestUser } from '../../../test/harness/accounts.ts';
import { bareDpopClient } from '../../../test/harness/dpop-client.ts';
import { APP_TERMS_NS, solidTermsNS, turtleToTripleMap } from '../src/index.ts';
import { _bindNS, aclNS, foafNS, rdfNS, rdfType, termsNS } from '../src/rdf/vocab.ts';
import { Literal } from '../src/rdf/literal.ts';
import { Namespace } from '../src/rdf/namespace.ts';
import { parseTTLMap } from '../src/rdf/parseTTLMap.ts';
import { tripleMapToTurtle, type TurtleObjects } from '../src/rdf/tripleMapToTurtle.ts';
import { URIRef } from '../src/rdf/uriRef.ts';

const KEY_FILE = 'https://pod.example/alice/quillet/encryption/enc-keys.ttl';
const EX = 'https://ex.example/ns#';

let restoreSink: (() => void) | undefined;
afterEach(() => restoreSink?.());

function captureLog(): string[] {
  const lines: string[] = [];
  restoreSink = setLogSink((_channel, line) => lines.push(line));
  return lines;
}

/**
 * The keys are URIRef objects, which a Map compares by identity, so two objects for the same IRI
 * would be two entries. Insertion order sets the order of the output.
 */
function one(subject: string, predicates: [URIRef, TurtleObjects][]): Map<URIRef, Map<URIRef, TurtleObjects>> {
  return new Map([[new URIRef(subject), new Map(predicates)]]);
}

const ex = (local: string) => new URIRef(EX + local);

describe('tripleMapToTurtle', () => {
  it('writes the key-file layout: automatic prefixes first, then the given ones, then the blocks', () => {
    const text = tripleMapToTurtle(
      one(KEY_FILE, [
        [termsNS.ns.withAttr('title'), 'Encryption keys'],
        [solidTermsNS.ns.withAttr('iv'), 'q83vEjRWeJA='],
      ]),
      _bindNS,
    );
    // xsd is declared although the caller did not have to add it for the two string literals.
    // Predicates are separated by " ;" and the last one closes the block with " .".
    expect(text).toBe(
      '@prefix xsd: <http://www.w3.org/2001/XMLSchema#> .\n' +
        `@prefix solidTerms: <${APP_TERMS_NS}> .\n` +
        '@prefix terms: <http://purl.org/dc/terms/> .\n' +
        '\n' +
        `<${KEY_FILE}>\n` +
        '    terms:title "Encryption keys"^^xsd:string ;\n' +
        '    solidTerms:iv "q83vEjRWeJA="^^xsd:string .\n',
    );
  });

  it('writes an access-control document with relative IRIs, "a" and object lists', () => {
    const alice = 'https://pod.example/alice/profile/card';
    const bob = 'https://pod.example/bob/profile/card';
    const node = (mode: string, agents: URIRef[]) =>
      new Map<URIRef, TurtleObjects>([
        [rdfType, aclNS.ns.withAttr('Authorization')],
        [aclNS.ns.withAttr('accessTo'), new URIRef('note-1.ttl')],
        [aclNS.ns.withAttr('agent'), agents],
        [aclNS.ns.withAttr('mode'), aclNS.ns.withAttr(mode)],
      ]);
    const [aliceMe, bobMe] = [new URIRef(`${alice}#me`), new URIRef(`${bob}#me`)];
    // Binding the empty prefix to "#" is what turns "#Read" into :Read. "note-1.ttl" falls under
    // none of the four namespaces, so it stays in angle brackets.
    const text = tripleMapToTurtle(
      new Map([
        [new URIRef('#Read'), node('Read', [aliceMe, bobMe])],
        [new URIRef('#Write'), node('Write', [aliceMe, bobMe])],
        [new URIRef('#Control'), node('Control', [aliceMe])],
      ]),
      new Map([
        ['', new Namespace('#')],
        ['acl', aclNS.ns],
        ['c0', new Namespace(`${alice}#`)],
        ['c1', new Namespace(`${bob}#`)],
      ]),
    );
    // The rdf prefix is declared because rdfType is used, even though that predicate is written as
    // "a". There are no literals here, hence no xsd line.
    expect(text).toBe(`@prefix rdf: <http://www.w3.org/1999/02/22-rdf-syntax-ns#> .
@prefix : <#> .
@prefix acl: <http://www.w3.org/ns/auth/acl#> .
@prefix c0: <${alice}#> .
@prefix c1: <${bob}#> .

:Read
    a acl:Authorization ;
    acl:accessTo <note-1.ttl> ;
    acl:agent c0:me, c1:me ;
    acl:mode acl:Read .
:Write
    a acl:Authorization ;
    acl:accessTo <note-1.ttl> ;
    acl:agent c0:me, c1:me ;
    acl:mode acl:Write .
:Control
    a acl:Authorization ;
    acl:accessTo <note-1.ttl> ;
    acl:agent c0:me ;
    acl:mode acl:Control .
`);
  });

  it.each([
    ['a number text', '4', '"4"^^xsd:int'],
    ['an IRI text in brackets', '<https://other.example/x>', '<https://other.example/x>'],
    ['"a"', 'a', 'rdf:type'],
    ['a typed text', '7^^<http://www.w3.org/2001/XMLSchema#long>', '"7"^^xsd:long'],
    ['a language-tagged text', 'bonjour@fr', '"bonjour"@fr'],
    ['an "@" before no known tag', 'alice@example.org', '"alice@example.org"^^xsd:string'],
    ['a blank-node text', '_:b1', '_:b1'],
    ['a text with surrounding blanks', '  padded  ', '"padded"^^xsd:string'],
    ['a basic date-time text', '20250314T093005', '"20250314T093005"^^xsd:dateTime'],
    ['an IRI whose rest is no local name', new URIRef(`${EX}a/b`), `<${EX}a/b>`],
    ['an IRI with a space', new URIRef('https://ex.example/a b'), '<https://ex.example/a\\u0020b>'],
  ])('writes %s', (_what, object, written) => {
    const text = tripleMapToTurtle(one(`${EX}s`, [[ex('p'), object]]), new Map([['ex', new Namespace(EX)]]));
    // The text ends with a line break, so the last element of the split is empty and the one
    // before it is the triple's line.
    expect(text.split('\n').at(-2)).toBe(`    ex:p ${written} .`);
  });

  it('fails on a predicate given the same object twice', () => {
    // Repeats are not merged silently, unlike in the sets that parseTTLMap returns.
    expect(() => tripleMapToTurtle(one(`${EX}s`, [[ex('p'), ['x', 'x']]]), new Map())).toThrow(
      `Duplicated triples \nsubject: ${EX}s,\npredicate: ${EX}p,\nobjects: [x, x].`,
    );
  });

  it('fails when a given prefix is already bound by a triple', () => {
    // Using rdfType as a predicate has already bound rdf by the time the given prefixes are added,
    // so passing rdf as well is a clash.
    const triples = one(`${EX}s`, [[rdfType, ex('Thing')]]);
    expect(() => tripleMapToTurtle(triples, new Map([['rdf', rdfNS.ns]]))).toThrow(
      'rdf: already exists in prefixed namespaces!',
    );
  });

  it('fails on a literal that has no Turtle form', () => {
    const literal = new Literal('x', { datatype: new URIRef('https://types.example/t') });
    expect(() => tripleMapToTurtle(one(`${EX}s`, [[ex('p'), literal]]), new Map())).toThrow(
      'Conversion to ttl not implemented!',
    );
  });

  // Text with a colon is taken as a prefixed name split at the first colon, so
  // "2025-03-14T09:30:05" asks for a prefix called "2025-03-14T09". The ex case fails although ex
  // is passed in, because that prefix is bound only after the triples are added.
  it.each([
    [
      'a time of day',
      '2025-03-14T09:30:05',
      'Namespace 2025-03-14T09 is used but not defined. (caused by 2025-03-14T09:30:05)',
    ],
    ['":" unbound', ':me', 'Base is not defined yet. (caused by :me)'],
    ['a given prefix, bound only afterwards', 'ex:thing', 'Namespace ex is used but not defined. (caused by ex:thing)'],
  ])('leaves out a triple whose text object is %s, and logs it', (_what, object, detail) => {
    const lines = captureLog();
    const text = tripleMapToTurtle(
      one(`${EX}s`, [
        [ex('kept'), 'yes'],
        [ex('p'), object],
      ]),
      new Map([['ex', new Namespace(EX)]]),
    );
    // Only the one triple is lost: ex:kept is still written and closes the block, and ex:p leaves
    // no trace.
    expect(text.endsWith('ex:s\n    ex:kept "yes"^^xsd:string .\n')).toBe(true);
    expect(lines).toEqual([
      `Error occurred when adding triple (URIRef(${EX}s), URIRef(${EX}p), ${object}), groups not updated. Error detail: Error: ${detail}`,
    ]);
  });

  it('writes a date-time given as a literal', () => {
    // The same date-time that was dropped as plain text is written here, because a Literal is not
    // searched for a prefix.
    const text = tripleMapToTurtle(one(`${EX}s`, [[ex('p'), new Literal('2025-03-14T09:30:05')]]), new Map());
    expect(text).toContain(`<${EX}p> "2025-03-14T09:30:05"^^xsd:dateTime .`);
  });

  it('binds foaf by itself for a foaf object and writes the object with it', () => {
    // Only acl is passed in; foaf is added by the writer and declared ahead of it.
    const text = tripleMapToTurtle(
      one('#Read', [
        [aclNS.ns.withAttr('agentClass'), [foafNS.ns.withAttr('Agent'), aclNS.ns.withAttr('AuthenticatedAgent')]],
      ]),
      new Map([['acl', aclNS.ns]]),
    );
    expect(text).toBe(
      '@prefix foaf: <http://xmlns.com/foaf/0.1/> .\n@prefix acl: <http://www.w3.org/ns/auth/acl#> .\n\n' +
        '<#Read>\n    acl:agentClass foaf:Agent, acl:AuthenticatedAgent .\n',
    );
  });
});

describe('written Turtle read back', () => {
  // Each value breaks if one step is missed: escaping quotes, backslashes or line breaks, telling
  // "#" from a comment, keeping a trailing blank, or keeping a colon from being read as a prefix.
  const tricky = [
    'say "hello"',
    'back\\slash and \\n literally',
    'two\nlines\r\nand\ttab',
    'Issue # 5 ',
    'ünïcödé 😀',
    '12:30',
  ];

  // The values are wrapped in Literal on purpose. As plain strings, "Issue # 5 " would lose its
  // last blank and "12:30" would be taken for a prefixed name.
  function trickyDocument(subject: string): string {
    return tripleMapToTurtle(
      one(
        subject,
        tricky.map((value, i) => [ex(`p${i}`), new Literal(value)]),
      ),
      new Map([['ex', new Namespace(EX)]]),
    );
  }

  it('gives the same values to both readers', () => {
    const text = trickyDocument(`${EX}s`);
    const triples = turtleToTripleMap(text).get(`${EX}s`);
    const sets = parseTTLMap(text).get(`${EX}s`);
    // The same value is expected as a bare string from one reader and as a set of one from the
    // other.
    tricky.forEach((value, i) => {
      expect(triples?.get(`${EX}p${i}`)).toBe(value);
      expect(sets?.get(`${EX}p${i}`)).toEqual(new Set([value]));
    });
  });

  it('is Turtle that a Solid server accepts and serves back with the same values', async () => {
    const base = inject('solidServerUrl');
    const user = await createTestUser(base);
    const client = await bareDpopClient(base, user);
    // The document's own address is also its subject, so the lookup after the download uses the
    // same string.
    const url = `${user.podUrl}rdf-writer/tricky.ttl`;
    const put = await client.fetch(url, {
      method: 'PUT',
      headers: { 'content-type': 'text/turtle' },
      body: trickyDocument(url),
    });
    // 201 means a new resource was created, so nothing may exist at this path beforehand.
    expect(put.status).toBe(201);

    // Ask for N-Triples so that what comes back is the server's own rendering, not our text.
    const served = await client.fetch(url, { headers: { accept: 'application/n-triples' } });
    expect(served.status).toBe(200);
    // N-Triples is a subset of Turtle, so the same reader can take it, and its full IRIs need no
    // prefixes.
    const values = turtleToTripleMap(await served.text()).get(url);
    tricky.forEach((value, i) => expect(values?.get(`${EX}p${i}`)).toBe(value));
  });
});
