// A recipient's RSA public key, read from the recipient's POD the first time
// something is wrapped for them.
import { getResource } from '../http/resourceRead.ts';
import { getPredicateUrl } from '../rdf/vocab.ts';
import { PodError } from '../errors/podError.ts';
import type { KeyContext } from './keyContext.ts';
import { utf8DecodeStrict } from '@quillet/base64';
import { genPubKeyStr, parseRsaPublicKey, wrapForRecipient, type RsaPublicKey } from '../crypto/index.ts';
import { turtleToTripleMap } from '../rdf/turtleToTripleMap.ts';
import { recipientPubKeyFileUrl } from './recipientFiles.ts';

export class RecipientPubKey {
  pubKeyText?: string;
  publicKey?: RsaPublicKey;

  constructor(
    private readonly session: KeyContext,
    readonly webId: string,
  ) {}

  private async load(): Promise<RsaPublicKey> {
    if (this.publicKey) return this.publicKey;
    const url = recipientPubKeyFileUrl(this.session, this.webId);
    const stored = turtleToTripleMap(utf8DecodeStrict(await getResource(this.session, url)))
      .get(url)
      ?.get(getPredicateUrl('pubKey'));
    if (typeof stored !== 'string') throw new PodError('invalidContent', `Invalid content in file: "${url}"`, { url });
    const publicKey = await parseRsaPublicKey(genPubKeyStr(stored));
    this.pubKeyText = stored;
    this.publicKey = publicKey;
    return publicKey;
  }

  /** The text wrapped for the recipient (RSA PKCS#1 v1.5, Base64); the padding is random. */
  async encryptData(text: string): Promise<string> {
    return wrapForRecipient(await this.load(), text);
  }
}
