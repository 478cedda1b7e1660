/*
 * Pins down what three readers make of the same kind of Turtle text, since each returns a
 * different shape. turtleToTripleMap gives a bare string for one value and a list for several,
 * parseTTLMap gives a set for each predicate, and parseACL gives lists keyed by local names. They
 * also differ on undeclared prefixes: the first keeps such a name as written, while parseTTLMap
 * drops the whole statement and logs it. Tests that look at or silence the log swap the sink
 * through captureLog, and the hook after each test puts the old one back.
 */
import { setLogSink } from '@quillet/debug-log';
import { afterEach, describe, expect, it } from 'vitest';
import { turtleToTripleMap } from '../src/index.ts';
import { parseACL } from '../src/rdf/parseACL.ts';
import { parseTTLMap } from '../src/rdf/parseTTLMap.ts';

const RDF_TYPE = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#type';
const EX = 'https://ex.example/ns#';
const PREFIXES = `@prefix ex: <${EX}> .\n@prefix xsd: <http://www.w3.org/2001/XMLSchema#> .\n`;

let restoreSink: (() => void) | undefined;
afterEach(() => restoreSink?.());

/**
 * Call it before the reader runs, and once per test: a second call would overwrite restoreSink and
 * lose the way back to the first sink. The returned array keeps filling as lines are logged.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  restoreSink = setLogSink((_channel, line) => lines.push(line));
  return lines;
}

/** The one value of ex:p under ex:s. */
function valueOf(map: Map<string, Map<string, unknown>>): unknown {
  return map.get(`${EX}s`)?.get(`${EX}p`);
}

describe('turtleToTripleMap', () => {
  // Reading is all or nothing: in the syntax error case the first statement is complete, yet its
  // "fine" is not returned either.
  it.each([
    ['only comments', '# a comment\n   # another\n'],
    ['only prefixes', PREFIXES + 'PREFIX other: <https://other.example/>\n@base <https://base.example/> .'],
    ['nothing', ''],
    ['a syntax error', PREFIXES + 'ex:s ex:p "fine" .\nex:s ex:p .'],
    ['a truncated statement', PREFIXES + 'ex:s ex:p "unterminated'],
  ])('reads %s as an empty map', (_what, text) => {
    expect(turtleToTripleMap(text)).toEqual(new Map());
  });

  // Quotes, datatype and language tag are all dropped, so a literal holding an IRI and the IRI
  // itself come out as the same string. Numbers keep their spelling: 4.0 stays "4.0" and is not
  // turned into 4.
  it.each([
    [
      'a colon in a literal: IRI',
      '"https://pod.example/alice/profile/card#me"',
      'https://pod.example/alice/profile/card#me',
    ],
    ['a colon in a literal: time', '"12:30:05"', '12:30:05'],
    ['"#" inside a literal', '"C#-notes"', 'C#-notes'],
    ['" # " inside a literal', '"Issue # 5"', 'Issue # 5'],
    ['a typed int', '"42"^^xsd:int', '42'],
    ['an untyped quoted 42', '"42"', '42'],
    ['a bare number', '42', '42'],
    ['a bare decimal', '4.0', '4.0'],
    ['a boolean', 'true', 'true'],
    ['a language-tagged literal', '"hello"@en', 'hello'],
    ['a long literal over two lines', '"""first\nsecond"""', 'first\nsecond'],
    ['a long single-quoted literal', "'''it's \"quoted\"'''", 'it\'s "quoted"'],
    [
      'escapes',
      '"tab\\there \\"q\\" back\\\\slash \\u00e9 \\U0001F600 line\\nbreak"',
      'tab\there "q" back\\slash é 😀 line\nbreak',
    ],
    ['a relative IRI', '<note-1.ttl>', 'note-1.ttl'],
    ['the container itself', '<./>', './'],
    ['a fragment', '<#me>', '#me'],
    ['a prefixed name', 'ex:thing', `${EX}thing`],
    ['an undeclared prefix', 'zz:thing', 'zz:thing'],
    ['a blank node label', '_:b7', '_:b7'],
  ])('keeps %s', (_what, object, expected) => {
    expect(valueOf(turtleToTripleMap(`${PREFIXES}ex:s ex:p ${object} .`))).toBe(expected);
  });

  it('keeps subjects and predicates in document order and lists repeated predicates across statements', () => {
    const map = turtleToTripleMap(`${PREFIXES}
      ex:b ex:p "b1" ; a ex:Thing .
      # a line holding only a comment
      ex:a ex:q "a1" .   # a trailing comment
      ex:b ex:p "b2", "b3" .
      ex:b ex:r "r1" .`);
    // Map equality in expect ignores order, so keys and entries are spread into arrays to check
    // it. ex:b keeps its first place although more of its statements follow ex:a.
    expect([...map.keys()]).toEqual([`${EX}b`, `${EX}a`]);
    expect([...map.get(`${EX}b`)!.entries()]).toEqual([
      [`${EX}p`, ['b1', 'b2', 'b3']],
      [RDF_TYPE, `${EX}Thing`],
      [`${EX}r`, 'r1'],
    ]);
    expect(map.get(`${EX}a`)).toEqual(new Map([[`${EX}q`, 'a1']]));
  });

  it('takes IRIs as written even under @base, and reads ":" names through the base when ":" is not declared', () => {
    const map = turtleToTripleMap(`@base <https://base.example/doc> .
      <#me> <p> <../up>, :local .`);
    expect(map).toEqual(new Map([['#me', new Map([['p', ['../up', 'https://base.example/doclocal']]])]]));
  });

  it('lets a later prefix directive replace an earlier one for what follows', () => {
    // A name is expanded with the binding in force where it stands, so the same ex:s yields two
    // different subjects.
    const map = turtleToTripleMap(`@prefix ex: <https://one.example/> .
      ex:s ex:p "1" .
      @prefix ex: <https://two.example/> .
      ex:s ex:p "2" .`);
    expect([...map.keys()]).toEqual(['https://one.example/s', 'https://two.example/s']);
  });

  it('reads the document a note file holds', () => {
    // Since ":" is bound to the relative <#>, :me becomes "#me" and no document address is added.
    const map = turtleToTripleMap(
      '@prefix : <#>.\n      @prefix terms: <http://purl.org/dc/terms/>.\n      :me\n          terms:title "Note";\n          terms:x "y".',
    );
    expect(map).toEqual(
      new Map([
        [
          '#me',
          new Map([
            ['http://purl.org/dc/terms/title', 'Note'],
            ['http://purl.org/dc/terms/x', 'y'],
          ]),
        ],
      ]),
    );
  });
});

describe('parseTTLMap', () => {
  it('collects the set of values per subject and predicate', () => {
    // The value "x" is given in two statements and appears once in the set. A predicate with one
    // value, such as the type, still gets a set.
    const map = parseTTLMap(`${PREFIXES}ex:s ex:p "x", "y" .\nex:s ex:p "x", ex:z .\nex:s a ex:Thing .`);
    expect(map).toEqual(
      new Map([
        [
          `${EX}s`,
          new Map([
            [`${EX}p`, new Set(['x', 'y', `${EX}z`])],
            [RDF_TYPE, new Set([`${EX}Thing`])],
          ]),
        ],
      ]),
    );
  });

  // The first case shows a literal changing: quoted text that starts with "<" and ends with ">"
  // loses both brackets. A colon alone, as in "12:30", has no such effect.
  it.each([
    [
      'a literal wholly in angle brackets is the IRI inside',
      '"<20240315T100000;https://p.example/a;x>"',
      '20240315T100000;https://p.example/a;x',
    ],
    ['a literal with a colon stays a literal', '"12:30"', '12:30'],
    ['escapes are decoded', '"a\\nb \\"c\\""', 'a\nb "c"'],
    ['a typed literal loses its type', '"7"^^xsd:int', '7'],
    ['a relative IRI stays as written', '<./>', './'],
  ])('%s', (_what, object, expected) => {
    expect(valueOf(parseTTLMap(`${PREFIXES}ex:s ex:p ${object} .`))).toEqual(new Set([expected]));
  });

  it.each([
    [
      'an undeclared prefix',
      'zz:thing',
      'Error in _saveToGroups at line 4: Error: Namespace zz is used but not defined. (caused by zz:thing)',
    ],
    [
      '":" without a declaration',
      ':thing',
      'Error in _saveToGroups at line 4: Error: Base is not defined yet. (caused by :thing)',
    ],
  ])('leaves out the statement that uses %s and keeps the others', (_what, name, logLine) => {
    const lines = captureLog();
    const map = parseTTLMap(
      `${PREFIXES}ex:a ex:p "kept" .\nex:b ex:p "also dropped" ;\n  ex:q ${name} .\nex:c ex:p "kept" .`,
    );
    // ex:b is gone entirely, including its valid ex:p value from before the bad name.
    expect([...map.keys()]).toEqual([`${EX}a`, `${EX}c`]);
    expect(lines).toEqual([logLine]);
  });

  it('logs where a syntax error is and reads nothing', () => {
    const lines = captureLog();
    expect(parseTTLMap(`${PREFIXES}ex:a ex:p "fine" .\n  ex:b ex:p ex:c ; ;; . .`)).toEqual(new Map());
    expect(lines[0]).toMatch(/^ParserException: /);
    expect(lines.slice(1)).toEqual(['Error at line 4, column 25:', '  ex:b ex:p ex:c ; ;; . .']);
  });

  it('points at the offending text of a lexical error', () => {
    const lines = captureLog();
    // Column 11 is the opening quote of the unterminated string, not the end of the line where the
    // text runs out.
    expect(parseTTLMap(`${PREFIXES}ex:a ex:p "open .`)).toEqual(new Map());
    expect(lines.slice(1)).toEqual(['Error at line 3, column 11:', 'ex:a ex:p "open .']);
  });
});

describe('parseACL', () => {
  const acl = `@prefix rdf: <http://www.w3.org/1999/02/22-rdf-syntax-ns#> .
@prefix : <#> .
@prefix acl: <http://www.w3.org/ns/auth/acl#> .
@prefix foaf: <http://xmlns.com/foaf/0.1/> .
@prefix c0: <https://pod.example/alice/profile/card#> .

:Read
    a acl:Authorization ;
    acl:accessTo <./> ;
    acl:default <./> ;
    acl:agent c0:me, <https://other.example/bob/profile/card#me> ;
    acl:agentGroup <https://pod.example/alice/groups/friends.ttl#me> ;
    acl:agentClass foaf:Agent, acl:AuthenticatedAgent ;
    acl:mode acl:Read .
:Write
    a acl:Authorization ;
    acl:accessTo <note-1.ttl> ;
    acl:agent c0:me ;
    acl:mode acl:Write .
`;

  it('reads authorisations by local name, keeping agents whole', () => {
    // Subjects, predicates, types and modes are cut to their local names, while agents, groups and
    // agent classes keep the full IRI. So foaf:Agent and acl:AuthenticatedAgent stay distinct by
    // namespace. A single value is still wrapped in a list.
    expect(parseACL(acl)).toEqual(
      new Map([
        [
          'Read',
          new Map([
            ['type', ['Authorization']],
            ['accessTo', ['./']],
            ['default', ['./']],
            ['agent', ['https://pod.example/alice/profile/card#me', 'https://other.example/bob/profile/card#me']],
            ['agentGroup', ['https://pod.example/alice/groups/friends.ttl#me']],
            ['agentClass', ['http://xmlns.com/foaf/0.1/Agent', 'http://www.w3.org/ns/auth/acl#AuthenticatedAgent']],
            ['mode', ['Read']],
          ]),
        ],
        [
          'Write',
          new Map([
            ['type', ['Authorization']],
            ['accessTo', ['note-1.ttl']],
            ['agent', ['https://pod.example/alice/profile/card#me']],
            ['mode', ['Write']],
          ]),
        ],
      ]),
    );
  });

  it('reads a document that does not parse as empty', () => {
    // Called only to keep the parse error out of the test output; the lines are not examined.
    captureLog();
    // Dropping ten characters leaves the text ending in "acl:mode ac", which is no complete
    // statement. The :Read block before it is whole, but is not returned either.
    expect(parseACL(acl.slice(0, -10))).toEqual(new Map());
  });
});
