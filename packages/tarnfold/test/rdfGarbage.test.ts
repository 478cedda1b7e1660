// Property-style checks: whatever text arrives, the readers answer with a
// map and never throw; text that is not Turtle gives an empty map.
import { setLogSink } from '@quillet/debug-log';
import { Parser } from 'n3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { turtleToTripleMap } from '../src/index.ts';
import { parseACL } from '../src/rdf/parseACL.ts';
import { parseTTLMap } from '../src/rdf/parseTTLMap.ts';

/**
 * The backslashes are doubled for the template string, so the second sample really holds \" and \\
 * as Turtle escapes. The third uses ":" without declaring it, which the oracle makes up for.
 */
const SAMPLES = [
  `@prefix xsd: <http://www.w3.org/2001/XMLSchema#> .
@prefix solidTerms: <https://quillet.app/predicates/terms#> .
@prefix terms: <http://purl.org/dc/terms/> .

<https://pod.example/alice/quillet/encryption/enc-keys.ttl>
    terms:title "Encryption keys"^^xsd:string ;
    solidTerms:iv "q83vEjRWeJA="^^xsd:string ;
    solidTerms:keyVersion "2"^^xsd:int .
`,
  `@prefix : <#>.
      @prefix terms: <http://purl.org/dc/terms/>.
      :me
          a <http://xmlns.com/foaf/0.1/PersonalProfileDocument>;
          terms:title "Say \\"hi\\" \\\\ # not a comment";
          terms:x """two
lines""".`,
  `@prefix acl: <http://www.w3.org/ns/auth/acl#> . # comment
:Read a acl:Authorization ; acl:accessTo <./> ; acl:agent [ a acl:Agent ], ( 1 2.5 true ) ; acl:mode acl:Read .`,
];

// A small deterministic generator, so that a failure can be replayed.
function random(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the step below keeps.
  let state = seed >>> 0;
  return () => {
    // The largest product is about 7.1e15, below 2 ** 53, so the arithmetic stays exact before it
    // is cut back to 32 bits. A much larger multiplier would lose low bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so scaling it by a length and rounding down gives a
    // valid index.
    return state / 2 ** 32;
  };
}

const PIECES = [
  '@prefix',
  'PREFIX',
  '@base',
  ':',
  'ex:',
  '<https://e.example/x>',
  '<#me>',
  '<./>',
  '"',
  "'",
  '"""',
  "'''",
  '\\',
  '\\u00',
  '#',
  ' # ',
  '.',
  ';',
  ',',
  '[',
  ']',
  '(',
  ')',
  '_:',
  'a',
  '^^',
  '@en',
  '42',
  '1.5e',
  'true',
  '\n',
  ' ',
  '\t',
  'x',
  'é',
  '\u0000',
];

function garbage(next: () => number): string {
  let text = '';
  // Gives 0 to 39 pieces, so the empty text turns up too.
  const length = Math.floor(next() * 40);
  for (let i = 0; i < length; i++) text += PIECES[Math.floor(next() * PIECES.length)];
  return text;
}

// n3 itself decides whether a text is Turtle at all. Our readers do not insist
// on declared prefixes, so the oracle is given the ones the pieces use.
function isTurtle(text: string): boolean {
  const declarations = '@prefix ex: <https://ex.example/> .\n@prefix : <https://base.example/doc#> .\n';
  try {
    // Without a callback, parse works synchronously and throws at the first error. Naming the
    // format matters, because n3 otherwise accepts a wider syntax than Turtle.
    new Parser({ baseIRI: 'https://base.example/doc', format: 'text/turtle' }).parse(declarations + text);
    return true;
  } catch {
    return false;
  }
}

let restoreSink: () => void;
beforeAll(() => {
  restoreSink = setLogSink(() => undefined);
});
afterAll(() => restoreSink());

function expectEmptyUnlessTurtle(text: string): void {
  // All three readers run before the oracle is asked, so a throw fails the test even for valid
  // Turtle. Valid text is checked for nothing more.
  const results = [turtleToTripleMap(text), parseTTLMap(text), parseACL(text)];
  if (!isTurtle(text)) for (const result of results) expect(result.size, JSON.stringify(text)).toBe(0);
}

describe('readers on garbage', () => {
  it('give empty maps for every truncation of a real document that is no longer Turtle', () => {
    for (const sample of SAMPLES) {
      // Some cuts, such as one right after a complete prefix line, are still Turtle and pass
      // through the oracle unchecked.
      for (let cut = 0; cut < sample.length; cut++) expectEmptyUnlessTurtle(sample.slice(0, cut));
    }
  });

  it('give empty maps for random pieces of Turtle syntax', () => {
    // One generator feeds all the runs, so a text depends on every draw before it, and editing
    // PIECES changes them all.
    const next = random(20250314);
    for (let run = 0; run < 3000; run++) expectEmptyUnlessTurtle(garbage(next));
  });

  it('give empty maps for random characters', () => {
    const next = random(93005);
    for (let run = 0; run < 1000; run++) {
      const text = Array.from({ length: Math.floor(next() * 30) }, () => String.fromCharCode(Math.floor(next() * 128)));
      expectEmptyUnlessTurtle(text.join(''));
    }
  });
});
