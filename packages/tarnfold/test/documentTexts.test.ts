// Exact texts of the key files, the public key file, group documents and the
// permission log, and that our readers read them back.
import { describe, expect, it } from 'vitest';
import { APP_TERMS_NS } from '../src/rdf/namespaceIris.ts';
import { extractGroupMembers, genGroupWebIdTTLStr } from '../src/access/groupDocument.ts';
import { IndKeyRecord } from '../src/keys/indKeyRecord.ts';
import { genIndKeyTTLStr } from '../src/keys/indKeyFileText.ts';
import { parseIndKeyFile } from '../src/keys/indKeyRecord.ts';
import { parseEncKeyFile } from '../src/keys/keyFileRecord.ts';
import { genEncKeyTTLStr, genPubKeyTTLStr } from '../src/keys/keyFileTexts.ts';
import { genPermLogTTLStr } from '../src/permissionLog/logFileText.ts';
import { SharedIndKeyRecord } from '../src/keys/SharedKeyManager.ts';
import { parseTTLMap } from '../src/rdf/parseTTLMap.ts';

/**
 * The empty last element becomes the blank line between the prefixes and the first subject once
 * the lines are joined.
 */
const prefixes = [
  '@prefix xsd: <http://www.w3.org/2001/XMLSchema#> .',
  `@prefix solidTerms: <${APP_TERMS_NS}> .`,
  '@prefix terms: <http://purl.org/dc/terms/> .',
  '',
];
const keyUrl = 'https://pod.example/alice/quillet/encryption/enc-keys.ttl';
const indUrl = 'https://pod.example/alice/quillet/encryption/ind-keys.ttl';

describe('key file texts', () => {
  it('writes the key file as version 2 and reads it back', () => {
    const record = { prvKey: 'cHJpdmF0ZQ==', ivB64: 'aXYxMjM0NTY3ODkwMTIzNA==' };
    // The second argument is the verification key, which the file stores under encKey, while the
    // private key from the record goes under prvKey. Swapping the two would still give a
    // well-formed file, so the exact text matters here.
    const text = genEncKeyTTLStr(keyUrl, 'dmVyaWZ5', record, 'c2FsdA==');
    // The empty string at the end of the list makes the text finish with a newline after the
    // closing dot.
    expect(text).toBe(
      [
        ...prefixes,
        `<${keyUrl}>`,
        '    terms:title "Encryption keys"^^xsd:string ;',
        '    solidTerms:encKey "dmVyaWZ5"^^xsd:string ;',
        '    solidTerms:iv "aXYxMjM0NTY3ODkwMTIzNA=="^^xsd:string ;',
        '    solidTerms:prvKey "cHJpdmF0ZQ=="^^xsd:string ;',
        '    solidTerms:salt "c2FsdA=="^^xsd:string ;',
        '    solidTerms:keyVersion "2"^^xsd:int .',
        '',
      ].join('\n'),
    );
    // The reader gets the private key and its IV back as one record, and turns the typed literal
    // "2" into the number 2.
    expect(parseEncKeyFile(text, keyUrl)).toEqual({
      record,
      saltB64: 'c2FsdA==',
      verificationKey: 'dmVyaWZ5',
      version: 2,
    });
  });

  it('writes the public key file', () => {
    const url = 'https://pod.example/alice/quillet/sharing/public-key.ttl';
    // With a title and one key, the title line ends in a semicolon and the key line carries the
    // closing dot.
    expect(genPubKeyTTLStr(url, 'MIIBCgKCAQEA')).toBe(
      [
        ...prefixes,
        `<${url}>`,
        '    terms:title "Public key"^^xsd:string ;',
        '    solidTerms:pubKey "MIIBCgKCAQEA"^^xsd:string .',
        '',
      ].join('\n'),
    );
  });

  it('writes the individual key file in table order, folders with their slash, and reads it back', () => {
    // The colon and the at sign have meaning in Turtle outside brackets and quotes. Here they must
    // come through unescaped, both in the subject and in the path.
    const file = 'https://pod.example/alice/quillet/data/a:b@en.ttl';
    const folder = 'https://pod.example/alice/quillet/data/dir/';
    // A Map iterates in insertion order, so the file is written before the folder. The record
    // takes path, key, IV, whereas the text puts the IV before the session key.
    const table = new Map([
      [file, new IndKeyRecord('quillet/data/a:b@en.ttl', 'S0VZMQ==', 'SVYx')],
      [folder, new IndKeyRecord('quillet/data/dir/', 'S0VZMg==', 'SVYy')],
    ]);
    const text = genIndKeyTTLStr(indUrl, table);
    expect(text).toBe(
      [
        ...prefixes,
        `<${indUrl}>`,
        '    terms:title "Individual Encryption Keys"^^xsd:string .',
        `<${file}>`,
        '    solidTerms:path "quillet/data/a:b@en.ttl"^^xsd:string ;',
        '    solidTerms:iv "SVYx"^^xsd:string ;',
        '    solidTerms:sessionKey "S0VZMQ=="^^xsd:string .',
        `<${folder}>`,
        '    solidTerms:path "quillet/data/dir/"^^xsd:string ;',
        '    solidTerms:iv "SVYy"^^xsd:string ;',
        '    solidTerms:sessionKey "S0VZMg=="^^xsd:string .',
        '',
      ].join('\n'),
    );
    // The title's subject is the key file itself, and the reader must not return it as an entry.
    // The two paths come back in the order written, the folder still with its slash.
    expect(parseIndKeyFile(text, indUrl).map((e) => e.resourcePath)).toEqual([
      'quillet/data/a:b@en.ttl',
      'quillet/data/dir/',
    ]);
  });

  it('writes an empty table as the title only', () => {
    // With no entries the title statement still closes with its own dot, so the file stays valid
    // Turtle and can be read back as having no keys.
    expect(genIndKeyTTLStr(indUrl, new Map())).toBe(
      [...prefixes, `<${indUrl}>`, '    terms:title "Individual Encryption Keys"^^xsd:string .', ''].join('\n'),
    );
  });

  it('shows an individual key record without its key', () => {
    // The fourth argument is the 32-byte plain key. The printed form leaves it out entirely and
    // shows the encrypted key and the IV, so logging a record does not reveal the plain key.
    const record = new IndKeyRecord('quillet/data/n.ttl', 'ENC', 'IV', new Uint8Array(32).fill(7));
    expect(String(record)).toBe(
      'IndividualKeyRecord {\n    resourcePath: quillet/data/n.ttl,\n    encIndKey: ENC,\n    iv: IV\n}',
    );
  });
});

describe('group documents', () => {
  it('lists members once in order and reads them back', async () => {
    const bob = 'https://pod.example/bob/profile/card#me';
    const carol = 'https://pod.example/carol/profile/card#me';
    // Bob is given twice and must appear once, at the place of his first mention: [bob, carol,
    // bob] becomes bob, carol.
    const text = await genGroupWebIdTTLStr([bob, carol, bob]);
    expect(text).toBe(
      [
        '@prefix rdf: <http://www.w3.org/1999/02/22-rdf-syntax-ns#> .',
        '@prefix : <#> .',
        '@prefix vcard: <http://www.w3.org/2006/vcard/ns#> .',
        '',
        ':me',
        '    a vcard:Group ;',
        `    vcard:hasMember <${bob}>, <${carol}> .`,
        '',
      ].join('\n'),
    );
    // The members are found after the vcard prefix has been expanded by the parser, so this checks
    // the writer and the reader against each other and not only against the fixed text.
    expect(extractGroupMembers(parseTTLMap(text))).toEqual([bob, carol]);
  });
});

describe('permission log', () => {
  it('starts with its title and type', () => {
    const url = 'https://pod.example/alice/quillet/logs/permissions-log.ttl';
    // The log starts without any entries. The title comes first and the type, written with the
    // Turtle keyword a, closes the statement.
    expect(genPermLogTTLStr(url)).toBe(
      [
        '@prefix xsd: <http://www.w3.org/2001/XMLSchema#> .',
        '@prefix rdf: <http://www.w3.org/1999/02/22-rdf-syntax-ns#> .',
        '@prefix foaf: <http://xmlns.com/foaf/0.1/> .',
        '@prefix terms: <http://purl.org/dc/terms/> .',
        '',
        `<${url}>`,
        '    terms:title "Permissions Log"^^xsd:string ;',
        '    a foaf:PersonalProfileDocument .',
        '',
      ].join('\n'),
    );
  });
});

describe('shared key records', () => {
  it('show what they open but never the key', () => {
    const key = new Uint8Array(32).fill(9);
    const record = new SharedIndKeyRecord(
      { path: 'P', accessList: 'A', sharedKey: 'K' },
      { encFilePath: 'https://pod.example/bob/n.ttl', encAccessList: 'read', encKey: key },
    );
    expect(String(record)).toBe(
      'SharedIndividualKeyRecord {\n    encFilePath: https://pod.example/bob/n.ttl,\n    encAccessList: read,\n    encKey: [32 bytes]\n}',
    );
  });
});
