// Reading key files and envelopes as another installation writes them.
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@quillet/debug-log';
import { APP_TERMS_NS } from '../src/rdf/namespaceIris.ts';
import {
  _extractEncFields,
  getParentDir,
  hasInheritedKey,
  readEnvelopeFields,
} from '../src/crypto/formats/envelopeFields.ts';
import { parseIndKeyFile } from '../src/keys/indKeyRecord.ts';
import { parseEncKeyFile } from '../src/keys/keyFileRecord.ts';
import { isContentEncrypted } from '../src/files/fileEncryption.ts';

const head = `@prefix xsd: <http://www.w3.org/2001/XMLSchema#> .\n@prefix solidTerms: <${APP_TERMS_NS}> .\n@prefix terms: <http://purl.org/dc/terms/> .\n\n`;
/**
 * Example addresses only: these tests parse strings and never contact a server. The URLs still
 * matter, since records are looked up by subject and relative names are resolved against them.
 */
const keyUrl = 'https://pod.example/alice/quillet/encryption/enc-keys.ttl';
const indUrl = 'https://pod.example/alice/quillet/encryption/ind-keys.ttl';
const fileUrl = 'https://pod.example/alice/quillet/data/note.ttl';

/**
 * Writes a typed string literal. The parsers must return the bare value, so `"VK"^^xsd:string` is
 * expected as `VK`.
 */
const s = (v: string) => `"${v}"^^xsd:string`;

let restore = () => {};
afterEach(() => restore());

describe('key file', () => {
  // `extra` is inserted before the closing dot, so it has to begin with ` ;` to continue the same
  // subject.
  const body = (extra: string) =>
    `${head}<${keyUrl}>\n    terms:title ${s('Encryption keys')} ;\n    solidTerms:encKey ${s('VK')} ;\n    solidTerms:iv ${s('IV')} ;\n    solidTerms:prvKey ${s('PK')}${extra} .\n`;

  it('reads a version 2 file', () => {
    const text = body(` ;\n    solidTerms:salt ${s('SALT')} ;\n    solidTerms:keyVersion "2"^^xsd:int`);
    // The names change on the way: `encKey` in the file is the value used to verify the security
    // key, and the private key with its IV becomes `record`.
    expect(parseEncKeyFile(text, keyUrl)).toEqual({
      record: { prvKey: 'PK', ivB64: 'IV' },
      saltB64: 'SALT',
      verificationKey: 'VK',
      version: 2,
    });
  });

  it('reads a file without a version as version 1', () => {
    // Files of the first version carry neither a version nor a salt. The missing salt must stay
    // undefined and not turn into an empty string or an error.
    expect(parseEncKeyFile(body(''), keyUrl)).toMatchObject({ version: 1, saltB64: undefined });
  });

  // `toThrow` with a string looks for a part of the message, so some rows give only its beginning.
  // A damaged key file has to fail loudly, because a half-read one could be taken for a folder
  // without keys.
  it.each([
    ['two verification keys', body(` ;\n    solidTerms:encKey ${s('VK2')}`), 'ERROR: Duplicated verification key'],
    ['a truncated file', body('').slice(0, 200), `Invalid content in file: "${keyUrl}"`],
    ['another subject', body('').replace(keyUrl, `${keyUrl}#x`), `Invalid content in file: "${keyUrl}"`],
    ['no private key', body('').replace(/ ;\n {4}solidTerms:prvKey [^\n]*/, ''), `Invalid content in file`],
    ['a version that is no number', body(` ;\n    solidTerms:keyVersion ${s('two')}`), 'Invalid content in file'],
  ])('fails on %s', (_name, text, message) => {
    expect(() => parseEncKeyFile(text, keyUrl)).toThrow(message);
  });
});

describe('individual key file', () => {
  // One record per resource, with `extra` continuing the record as in `body` above. The final
  // slash of a folder URL is part of its subject.
  const entry = (url: string, path: string, extra = '') =>
    `<${url}>\n    solidTerms:path ${s(path)} ;\n    solidTerms:iv ${s('IV')} ;\n    solidTerms:sessionKey ${s('KEY')}${extra} .\n`;
  const file = (...entries: string[]) =>
    `${head}<${indUrl}>\n    terms:title ${s('Individual Encryption Keys')} .\n${entries.join('')}`;

  it('reads every entry and skips the title', () => {
    // The second URL belongs to a folder and shows that its final slash survives in both `subject`
    // and `resourcePath`. The title stands under the file's own URL, which is how it is told apart
    // from the entries.
    const text = file(entry(fileUrl, 'quillet/data/note.ttl'), entry(`${fileUrl}-dir/`, 'quillet/data/note.ttl-dir/'));
    expect(parseIndKeyFile(text, indUrl)).toEqual([
      { subject: fileUrl, resourcePath: 'quillet/data/note.ttl', encIndKey: 'KEY', iv: 'IV' },
      { subject: `${fileUrl}-dir/`, resourcePath: 'quillet/data/note.ttl-dir/', encIndKey: 'KEY', iv: 'IV' },
    ]);
  });

  it('reads a file with the title only as no entries', () => {
    // Empty is a valid state: a new POD has this file before it has any keys. It must stay
    // distinct from a file that cannot be read, which throws.
    expect(parseIndKeyFile(file(), indUrl)).toEqual([]);
  });

  // Each field may have one value. With two there is no telling which one fits the data, so the
  // parser refuses and does not pick the first.
  it.each([
    [
      'sessionKey',
      ` ;\n    solidTerms:sessionKey ${s('KEY2')}`,
      `ERROR: Duplicated encryption key for resource "${fileUrl}"`,
    ],
    ['iv', ` ;\n    solidTerms:iv ${s('IV2')}`, `ERROR: Duplicated IV for resource "${fileUrl}"`],
    ['path', ` ;\n    solidTerms:path ${s('p2')}`, `ERROR: Duplicated path for resource "${fileUrl}"`],
  ])('fails on a duplicated %s', (_name, extra, message) => {
    expect(() => parseIndKeyFile(file(entry(fileUrl, 'quillet/data/note.ttl', extra)), indUrl)).toThrow(message);
  });

  it('fails on a truncated file instead of reading it as empty', () => {
    const text = file(entry(fileUrl, 'quillet/data/note.ttl'));
    // The last 20 characters are `"KEY"^^xsd:string .` and the line break, so the cut leaves
    // `sessionKey` without a value. Returning an empty list here would make every key look lost.
    expect(() => parseIndKeyFile(text.slice(0, text.length - 20), indUrl)).toThrow(
      `Invalid content in file: "${indUrl}"`,
    );
  });
});

describe('envelope fields', () => {
  // `extra` goes between the IV and the ciphertext, so it must end with ` ;` for the text to stay
  // valid.
  const envelope = (subject: string, extra = '') =>
    `@prefix xsd: <http://www.w3.org/2001/XMLSchema#> .\n@prefix solidTerms: <${APP_TERMS_NS}> .\n\n<${subject}>\n    solidTerms:path ${s('quillet/data/note.ttl')} ;\n    solidTerms:iv ${s('IV')} ;${extra}\n    solidTerms:encData ${s('DATA')} .\n`;

  it('finds the fields under the file URL', () => {
    expect(_extractEncFields(envelope(fileUrl), fileUrl)).toEqual({ encData: 'DATA', iv: 'IV' });
  });

  it('falls back to another subject and says so', () => {
    const lines: string[] = [];
    restore = setLogSink((_c, line) => lines.push(line));
    // An envelope can still be used when its subject is not the URL it is read from. The log line
    // is then the only sign of the mismatch.
    expect(_extractEncFields(envelope(`${fileUrl}.old`), fileUrl)).toEqual({ encData: 'DATA', iv: 'IV' });
    expect(lines).toContain(
      `[_extractEncFields] iv/encData found under fallback subject "${fileUrl}.old" instead of "${fileUrl}"`,
    );
  });

  // Undefined means that there is no envelope, so callers can treat the text as plain. The second
  // sample is not even valid Turtle, and that must not throw, since files of other kinds pass
  // through here too.
  it.each([
    ['plain Turtle', `<${fileUrl}> <http://purl.org/dc/terms/title> "x" .`],
    ['no Turtle at all', '# Heading\n\nSome *markdown*'],
  ])('sees no envelope in %s', (_name, text) => {
    expect(_extractEncFields(text, fileUrl)).toBeUndefined();
    expect(readEnvelopeFields(text, fileUrl)).toBeUndefined();
  });

  it('reads the inherited key folder', () => {
    const text = envelope(fileUrl, `\n    solidTerms:inheritKeyFrom ${s('quillet/data/dir/')} ;`);
    expect(readEnvelopeFields(text, fileUrl)).toEqual({
      encData: 'DATA',
      iv: 'IV',
      inheritKeyFrom: 'quillet/data/dir/',
    });
    expect(hasInheritedKey(text, fileUrl)).toBe(true);
    expect(getParentDir(text, fileUrl)).toBe('quillet/data/dir/');
    // The same envelope without the field, so that the answer depends on `inheritKeyFrom` alone.
    expect(hasInheritedKey(envelope(fileUrl), fileUrl)).toBe(false);
  });

  // As a server writes the file back after applying a PATCH to it.
  it.each([
    ['"<>"', '<>'],
    ['a relative name', '<note.ttl>'],
    ['a relative prefix', 'here:note.ttl'],
  ])('reads an envelope whose subject is %s, resolved against the file URL', (_name, subject) => {
    const text = `@prefix : <#>.\n@prefix here: <./>.\n@prefix solidTerms: <${APP_TERMS_NS}>.\n${subject}\n    solidTerms:encData "DATA";\n    solidTerms:iv "IV";\n    solidTerms:inheritKeyFrom "quillet/data/dir/".\n`;
    expect(readEnvelopeFields(text, fileUrl)).toEqual({
      encData: 'DATA',
      iv: 'IV',
      inheritKeyFrom: 'quillet/data/dir/',
    });
    expect(isContentEncrypted(text, fileUrl)).toBe(true);
    expect(getParentDir(text, fileUrl)).toBe('quillet/data/dir/');
  });

  it('reads a key file whose own subject is "<>"', () => {
    // `<>` means the document itself, so the lookup under `keyUrl` works only if the parser takes
    // that URL as its base.
    const text = `@prefix solidTerms: <${APP_TERMS_NS}>.\n<> solidTerms:encKey "VK"; solidTerms:iv "IV"; solidTerms:prvKey "PK".\n`;
    expect(parseEncKeyFile(text, keyUrl)).toMatchObject({
      verificationKey: 'VK',
      record: { prvKey: 'PK', ivB64: 'IV' },
    });
  });

  it('refuses an envelope with two ciphertexts', () => {
    const text = envelope(fileUrl, `\n    solidTerms:encData ${s('OTHER')} ;`);
    // Two ciphertexts are damage and throw, whereas a missing one gives undefined. Treating this
    // text as plain would pass a broken envelope on as content.
    expect(() => readEnvelopeFields(text, fileUrl)).toThrow('Damaged encrypted file');
  });
});
