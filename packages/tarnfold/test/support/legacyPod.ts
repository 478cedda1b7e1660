// A version-1 app folder written the way an older installation wrote it,
// built with node:crypto only: unsalted SHA-256/SHA-224 keys, the private key
// under AES-256-CBC, individual keys and envelopes under AES-256-CTR with PKCS#7.
import { createCipheriv, createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import { APP_TERMS_NS } from '../../src/rdf/namespaceIris.ts';

const PREFIXES = `@prefix xsd: <http://www.w3.org/2001/XMLSchema#> .\n@prefix solidTerms: <${APP_TERMS_NS}> .\n@prefix terms: <http://purl.org/dc/terms/> .\n\n`;
/**
 * Nothing is escaped, so values must be free of quotes, backslashes and line breaks. The base64,
 * hex, titles and URL paths passed here are.
 */
const s = (value: string) => `"${value}"^^xsd:string`;

/**
 * CTR mode adds no padding itself, so it is added by hand. The pad is 1 to 16 bytes, each holding
 * the pad length: 5 bytes of text get 11 bytes of value 11, and 16 bytes get a full extra block.
 */
function ctrPkcs7(key: Buffer, iv: Buffer, text: string): string {
  const data = Buffer.from(text, 'utf8');
  const pad = 16 - (data.length % 16);
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([cipher.update(Buffer.concat([data, Buffer.alloc(pad, pad)])), cipher.final()]).toString(
    'base64',
  );
}

export interface LegacyPod {
  /** URL to Turtle text, for every file to PUT. */
  files: Map<string, string>;
  privateKeyPem: string;
  /** Data file URL to its plaintext. */
  plaintexts: Map<string, string>;
}

export function legacyPod(appUrl: string, securityKey: string, notes: Record<string, string>): LegacyPod {
  // The key is the first 32 hex digits taken as characters, which makes the 32 bytes AES-256
  // needs; they are not decoded to the 16 bytes they spell.
  const masterKey = Buffer.from(createHash('sha256').update(securityKey).digest('hex').slice(0, 32), 'latin1');
  // Comes from a different hash than the master key, so it can stand in the key file as plain text
  // without showing that key.
  const verificationKey = createHash('sha224').update(securityKey).digest('hex').slice(0, 32);
  const privateKeyPem = generateKeyPairSync('rsa', { modulusLength: 2048 })
    .privateKey.export({ format: 'pem', type: 'pkcs8' })
    .toString();
  const prvIv = randomBytes(16);
  // Unlike the CTR helper, this cipher pads by itself, so the PEM text goes in as it is.
  const cbc = createCipheriv('aes-256-cbc', masterKey, prvIv);
  const prvKey = Buffer.concat([cbc.update(privateKeyPem, 'utf8'), cbc.final()]).toString('base64');

  const files = new Map<string, string>();
  const keyUrl = `${appUrl}encryption/enc-keys.ttl`;
  files.set(
    keyUrl,
    `${PREFIXES}<${keyUrl}>\n    terms:title ${s('Encryption keys')} ;\n    solidTerms:encKey ${s(verificationKey)} ;\n    solidTerms:iv ${s(prvIv.toString('base64'))} ;\n    solidTerms:prvKey ${s(prvKey)} .\n`,
  );

  const indUrl = `${appUrl}encryption/ind-keys.ttl`;
  // This first statement is closed with a full stop, so each note can append a complete statement
  // of its own.
  let indKeys = `${PREFIXES}<${indUrl}>\n    terms:title ${s('Individual Encryption Keys')} .\n`;
  const plaintexts = new Map<string, string>();
  for (const [name, text] of Object.entries(notes)) {
    const url = `${appUrl}data/${name}`;
    // Drops the empty part before the first slash and the POD name: /alice/quillet/data/n.ttl
    // becomes quillet/data/n.ttl. This relies on the POD being one path segment deep.
    const path = new URL(url).pathname.split('/').slice(2).join('/');
    const key = randomBytes(32);
    const keyIv = randomBytes(16);
    // The file key is encrypted as its base64 text, not as raw bytes: 32 bytes become 44
    // characters, padded to 48. A reader must decode base64 again after decrypting.
    indKeys += `<${url}>\n    solidTerms:path ${s(path)} ;\n    solidTerms:iv ${s(keyIv.toString('base64'))} ;\n    solidTerms:sessionKey ${s(ctrPkcs7(masterKey, keyIv, key.toString('base64')))} .\n`;
    // The content gets its own IV, separate from the one that protects its key.
    const iv = randomBytes(16);
    files.set(
      url,
      `@prefix xsd: <http://www.w3.org/2001/XMLSchema#> .\n@prefix solidTerms: <${APP_TERMS_NS}> .\n\n<${url}>\n    solidTerms:path ${s(path)} ;\n    solidTerms:iv ${s(iv.toString('base64'))} ;\n    solidTerms:encData ${s(ctrPkcs7(key, iv, text))} .\n`,
    );
    plaintexts.set(url, text);
  }
  // Stored after the loop, because the map would otherwise keep the text without the notes'
  // entries.
  files.set(indUrl, indKeys);
  return { files, privateKeyPem, plaintexts };
}
