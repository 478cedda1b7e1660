/*
 * Checks the building blocks that Turtle text is made from: IRI and blank node terms, literals,
 * and the namespaces that produce predicate names. A term keeps the value it was given, and a
 * doubtful IRI is only logged. A literal without a language or datatype gets its datatype from the
 * look of its text, and that choice then decides both equality and the written form. The last
 * group ties the named predicates to the namespace strings they are built from.
 */
import { setLogSink } from '@quillet/debug-log';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_TERMS_NS } from '../src/index.ts';
import { ORB_NS } from '../src/rdf/namespaceIris.ts';
import { ORBPredicate } from '../src/rdf/orbPredicate.ts';
import { getPredicateUrl, vcardNS } from '../src/rdf/vocab.ts';
import { xsdDateTime, xsdDateTimeStamp, xsdFloat, xsdInt, xsdString } from '../src/rdf/datatypes.ts';
import { Literal, LITERAL_LANG_AND_DATATYPE_ERROR } from '../src/rdf/literal.ts';
import { Namespace } from '../src/rdf/namespace.ts';
import { BNode, isValidUri, URIRef } from '../src/rdf/uriRef.ts';

const XSD = 'http://www.w3.org/2001/XMLSchema#';

let restoreSink: (() => void) | undefined;
afterEach(() => restoreSink?.());

/**
 * Keeps the channel next to each line, because the URIRef cases also check that the warning
 * arrives under "term".
 */
function captureLog(): [string, string][] {
  const lines: [string, string][] = [];
  restoreSink = setLogSink((channel, line) => lines.push([channel, line]));
  return lines;
}

describe('URIRef', () => {
  it.each([
    ['https://pod.example/alice/profile/card#me', true, false],
    ['http://localhost:3000/x', true, false],
    ['#me', false, false],
    ['#Read', false, false],
    ['./', false, false],
    ['note-20250314T093005.ttl', false, false],
    ['mailto:alice@example.org', false, true],
    ['not a uri', false, true],
  ])('%s is valid: %s; reported under "term": %s; kept either way', (value, valid, reported) => {
    const lines = captureLog();
    const term = new URIRef(value);
    expect(isValidUri(value)).toBe(valid);
    expect(term.value).toBe(value);
    expect(lines).toEqual(reported ? [['term', 'this uri may not be valid, it may break the code later']] : []);
  });

  it('compares kind and value, and names its kind in its text form', () => {
    expect(new URIRef('https://a.example/x').equals(new URIRef('https://a.example/x'))).toBe(true);
    expect(new URIRef('_:b1').equals(new BNode('_:b1'))).toBe(false);
    expect(String(new URIRef('https://a.example/x'))).toBe('URIRef(https://a.example/x)');
    expect(String(new BNode('_:b1'))).toBe('BNode(_:b1)');
  });

  // Exactly one slash ends up between the parts, whichever side brings it, even if both or neither
  // do. An IRI ending in "#" gets the name appended directly.
  it.each([
    ['https://a.example/dir/', '/file', 'https://a.example/dir/file'],
    ['https://a.example/dir', 'file', 'https://a.example/dir/file'],
    ['https://a.example/terms#', 'name', 'https://a.example/terms#name'],
    ['https://a.example/dir/', 'file', 'https://a.example/dir/file'],
    ['https://a.example/dir', '/file', 'https://a.example/dir/file'],
  ])('%s slash %s is %s', (iri, name, expected) => {
    expect(new URIRef(iri).slash(name).value).toBe(expected);
  });

  it('tells whether it lies in a namespace', () => {
    const vcard = vcardNS.ns;
    expect(vcard.withAttr('hasMember').inNamespace(vcard)).toBe(true);
    expect(new URIRef('https://a.example/x').inNamespace(vcard)).toBe(false);
  });
});

describe('Literal', () => {
  // The shape of the text is not enough: "20251399T093005" looks like a basic date-time, but month
  // 13 and day 99 make it a string. A trailing "Z" gives xsdDateTimeStamp, whereas the offset
  // "+01:00" gives xsdDateTime, and a date without a time stays a string.
  it.each([
    ['42', xsdInt],
    ['-7', xsdInt],
    ['4.5', xsdFloat],
    ['1e3', xsdFloat],
    ['2025-03-14T09:30:05', xsdDateTime],
    ['20250314T093005', xsdDateTime],
    ['2025-03-14T09:30:05.250+01:00', xsdDateTime],
    ['2025-03-14T09:30:05Z', xsdDateTimeStamp],
    ['2025-03-14', xsdString],
    ['20251399T093005', xsdString],
    ['Encryption keys', xsdString],
    ['', xsdString],
  ])('%s without a datatype gets %s', (value, datatype) => {
    expect(new Literal(value).datatype?.equals(datatype)).toBe(true);
  });

  it('refuses both a language and a datatype', () => {
    expect(() => new Literal('x', { lang: 'en', datatype: xsdString })).toThrow(LITERAL_LANG_AND_DATATYPE_ERROR);
    expect(LITERAL_LANG_AND_DATATYPE_ERROR).toBe(
      'A Literal can only have one of lang or datatype,\nper http://www.w3.org/TR/rdf-concepts/#section-Graph-Literal',
    );
  });

  it('compares value, datatype and language', () => {
    // An inferred datatype counts the same as a stated one, so "4" equals "4" typed as xsdInt but
    // not "4" typed as xsdString.
    expect(new Literal('4').equals(new Literal('4', { datatype: xsdInt }))).toBe(true);
    expect(new Literal('4').equals(new Literal('4', { datatype: xsdString }))).toBe(false);
    expect(new Literal('hi', { lang: 'en' }).equals(new Literal('hi', { lang: 'de' }))).toBe(false);
    expect(String(new Literal('hi', { lang: 'en' }))).toBe('Literal(hi, lang: en)');
    expect(String(new Literal('4'))).toBe(`Literal(4, datatype: URIRef(${XSD}int))`);
  });

  // Quotes, backslashes, line feeds, carriage returns and tabs are escaped, so the written literal
  // stays on one line. The owl:Nothing case is special: the bare name is written, with no quoted
  // text.
  it.each([
    [new Literal('hello', { lang: 'en' }), '"hello"@en'],
    [new Literal('4'), '"4"^^xsd:int'],
    [new Literal('say "hi"\\ now\nnext\r\tend'), '"say \\"hi\\"\\\\ now\\nnext\\r\\tend"^^xsd:string'],
    [new Literal('', { datatype: new URIRef('http://www.w3.org/2002/07/owl#Nothing') }), 'owl:Nothing'],
  ])('%s is written %s', (literal, ttl) => {
    expect(literal.toTtl()).toBe(ttl);
  });

  // These literals are built while the table is set up, so the constructor has to accept them;
  // only toTtl throws. Sharing a namespace with owl:Nothing does not help owl:Thing.
  it.each([
    new Literal('x', { datatype: new URIRef('https://a.example/type') }),
    new Literal('x', { datatype: new URIRef('http://www.w3.org/2002/07/owl#Thing') }),
  ])('%s has no Turtle form', (literal) => {
    expect(() => literal.toTtl()).toThrow('Conversion to ttl not implemented!');
  });
});

describe('vocabulary', () => {
  it('names predicates of the app vocabulary and of the large-file vocabulary', () => {
    // With no second argument the name is looked up in the app vocabulary; the next call passes
    // another vocabulary explicitly.
    expect(getPredicateUrl('encKey')).toBe(`${APP_TERMS_NS}encKey`);
    expect(getPredicateUrl('hasMember', vcardNS)).toBe('http://www.w3.org/2006/vcard/ns#hasMember');
    // The host is left open, but the path and the closing "#" are fixed, since names are appended
    // straight after it.
    expect(APP_TERMS_NS).toMatch(/^https:\/\/[^/]+\/predicates\/terms#$/);
    expect(ORBPredicate.ivB64.uriRef.value).toBe(`${ORB_NS}ivB64`);
    expect(new Namespace(ORB_NS).withAttr('dataChunk').equals(ORBPredicate.dataChunk.uriRef)).toBe(true);
  });
});
