// The app-vocabulary predicates of key files and encrypted envelopes.
import { solidTermsNS, termsNS } from './vocab.ts';

/**
 * The name becomes the end of the predicate IRI, so renaming one stops matching files already
 * written.
 */
const term = (name: string) => solidTermsNS.ns.withAttr(name);

/**
 * Only title comes from termsNS; the rest share solidTermsNS.
 */
export const encTerms = {
  path: term('path'),
  iv: term('iv'),
  inheritKeyFrom: term('inheritKeyFrom'),
  encData: term('encData'),
  encKey: term('encKey'),
  prvKey: term('prvKey'),
  salt: term('salt'),
  keyVersion: term('keyVersion'),
  sessionKey: term('sessionKey'),
  pubKey: term('pubKey'),
  title: termsNS.ns.withAttr('title'),
};
