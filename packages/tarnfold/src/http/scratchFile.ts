// A file of the server checks: created under a name of its own in a folder
// of the app's own (so the user's other folders never see it), tried in
// ways the checks need, and removed afterwards.
import { randomHex } from '../crypto/index.ts';
import { discard, type PodHttpClient } from './podHttpClient.ts';
import { utf8 } from './requestHeaders.ts';

export const TURTLE = 'text/turtle';

export class ScratchFile {
  readonly url: string;
  private rulesUrl?: string;

  constructor(
    private readonly http: PodHttpClient,
    folderUrl: string,
  ) {
    // Two sessions checking at once do not meet.
    this.url = `${folderUrl}server-check-${randomHex(8)}.ttl`;
  }

  /** PUTs `text` under `condition`; the status, the body released. */
  put(text: string, condition: Record<string, string> = {}): Promise<number> {
    return this.send(this.url, text, condition);
  }

  /** Where the file's own access rules were written, to be removed with it. */
  keepsRulesAt(url: string): void {
    this.rulesUrl = url;
  }

  private async send(url: string, text: string, condition: Record<string, string>): Promise<number> {
    const body = utf8(text);
    const response = await this.http.send({
      method: 'PUT',
      url,
      headers: { 'Content-Type': TURTLE, 'Content-Length': String(body.length), ...condition },
      body,
    });
    await discard(response);
    return response.status;
  }

  /** The ETag a HEAD gives, or null. */
  async etag(): Promise<string | null> {
    const head = await this.http.send({ method: 'HEAD', url: this.url, headers: { Accept: '*/*' } });
    await discard(head);
    return head.headers.get('ETag');
  }

  /** The bytes a GET gives, or null when it does not answer 200. */
  async read(client: PodHttpClient = this.http): Promise<Uint8Array | null> {
    const response = await client.send({ method: 'GET', url: this.url, headers: { Accept: TURTLE } });
    if (response.status !== 200) {
      await discard(response);
      return null;
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  /** Sends a SPARQL update; the status. */
  async update(query: string, client: PodHttpClient = this.http): Promise<number> {
    const response = await client.send({
      method: 'PATCH',
      url: this.url,
      headers: { 'Content-Type': 'application/sparql-update' },
      body: utf8(query),
    });
    await discard(response);
    return response.status;
  }

  /** Removes the file and its access rules; what cannot be removed is left for `onError`. */
  async remove(onError: (url: string, error: unknown) => void): Promise<void> {
    for (const url of this.rulesUrl === undefined ? [this.url] : [this.rulesUrl, this.url]) {
      try {
        await discard(await this.http.send({ method: 'DELETE', url, headers: { Accept: '*/*' } }));
      } catch (error) {
        onError(url, error);
      }
    }
  }
}
