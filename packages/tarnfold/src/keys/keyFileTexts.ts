// The Turtle texts of the key file and the public key file.
import { _bindNS } from '../rdf/vocab.ts';
import { encTerms } from '../rdf/encryptionTerms.ts';
import { stringLiteral } from '../rdf/stringLiteral.ts';
import { xsdInt } from '../rdf/datatypes.ts';
import { Literal } from '../rdf/literal.ts';
import { tripleMapToTurtle, type TurtleObjects } from '../rdf/tripleMapToTurtle.ts';
import { URIRef } from '../rdf/uriRef.ts';
import { CURRENT_KEY_VERSION, type PrvKeyRecord } from './keyFileRecord.ts';

/**
 * The caller must have encrypted the private key already: only record.prvKey and record.ivB64 are
 * written, and a decryptedPrvKey held in memory is left out. The version written is
 * CURRENT_KEY_VERSION, so the other values must be made for that version.
 */
export function genEncKeyTTLStr(url: string, verificationKey: string, record: PrvKeyRecord, saltB64: string): string {
  const predicates = new Map<URIRef, TurtleObjects>([
    [encTerms.title, stringLiteral('Encryption keys')],
    [encTerms.encKey, stringLiteral(verificationKey)],
    [encTerms.iv, stringLiteral(record.ivB64)],
    [encTerms.prvKey, stringLiteral(record.prvKey)],
    [encTerms.salt, stringLiteral(saltB64)],
    [encTerms.keyVersion, new Literal(String(CURRENT_KEY_VERSION), { datatype: xsdInt })],
  ]);
  // parseEncKeyFile looks its subject up by the file's URL, so url has to be the address the text
  // is saved at.
  return tripleMapToTurtle(new Map([[new URIRef(url), predicates]]), _bindNS);
}

/**
 * The key text is stored as given; RecipientPubKey passes the stored text through genPubKeyStr
 * before parsing it.
 */
export function genPubKeyTTLStr(url: string, trimmedKey: string): string {
  const predicates = new Map<URIRef, TurtleObjects>([
    [encTerms.title, stringLiteral('Public key')],
    [encTerms.pubKey, stringLiteral(trimmedKey)],
  ]);
  return tripleMapToTurtle(new Map([[new URIRef(url), predicates]]), _bindNS);
}
