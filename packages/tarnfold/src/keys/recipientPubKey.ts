// A recipient's RSA public key, read from the recipient's POD the first time
// something is wrapped for them.
import type forge from 'node-forge';
import { getResource } from '../http/resourceRead.ts';
import { getPredicateUrl } from '../rdf/vocab.ts';
import { PodError } from '../errors/podError.ts';
import type { KeyContext } from './keyContext.ts';
import { utf8DecodeStrict } from '../crypto/base64.ts';
import { loadForge } from '../crypto/forgeLoader.ts';
import { genPubKeyStr, parseRsaPublicKey } from '../crypto/rsa.ts';
import { turtleToTripleMap } from '../rdf/turtleToTripleMap.ts';
import { recipientPubKeyFileUrl } from './recipientFiles.ts';

type Encrypter = (binary: string) => string;

export class RecipientPubKey {
  pubKeyText?: string;
  publicKey?: forge.pki.rsa.PublicKey;
  encrypter?: Encrypter;

  constructor(
    private readonly session: KeyContext,
    readonly webId: string,
  ) {}

  private async load(): Promise<Encrypter> {
    if (this.encrypter) return this.encrypter;
    const url = recipientPubKeyFileUrl(this.session, this.webId);
    const stored = turtleToTripleMap(utf8DecodeStrict(await getResource(this.session, url)))
      .get(url)
      ?.get(getPredicateUrl('pubKey'));
    if (typeof stored !== 'string') throw new PodError('invalidContent', `Invalid content in file: "${url}"`, { url });
    const publicKey = await parseRsaPublicKey(genPubKeyStr(stored));
    this.pubKeyText = stored;
    this.publicKey = publicKey;
    this.encrypter = (binary) => publicKey.encrypt(binary, 'RSAES-PKCS1-V1_5');
    return this.encrypter;
  }

  /** The text wrapped for the recipient (RSA PKCS#1 v1.5, Base64); the padding is random. */
  async encryptData(text: string): Promise<string> {
    const encrypt = await this.load();
    const forge = await loadForge();
    return forge.util.encode64(encrypt(forge.util.encodeUtf8(text)));
  }
}
