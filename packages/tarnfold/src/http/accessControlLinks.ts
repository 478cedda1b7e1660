// Where each resource's access rules are kept, and in which language a
// server speaks them, as the server says: a resource names its
// access-control resource in `Link: <...>; rel="acl"`, and an Access
// Control Resource (ACP) says what it is with a `rel="type"` link of its
// own, where a Web Access Control document (WAC) does not. Both are learnt
// from every response the session gets and kept for the session; nothing is
// guessed from a URL's shape.
import { createDebugLog } from '@quillet/debug-log';
import { PodError } from '../errors/podError.ts';
import { linkTargets } from './linkHeader.ts';
import { discard, type PodHttpClient } from './podHttpClient.ts';

const log = createDebugLog('tarnfold.accessControl');

/** Web Access Control (`acl:` documents) or Access Control Policies (`acp:` resources). */
export type AccessControlLanguage = 'wac' | 'acp';

export const ACP_ACCESS_CONTROL_RESOURCE = 'http://www.w3.org/ns/solid/acp#AccessControlResource';

function originOf(url: string): string {
  return new URL(url).origin;
}

export class AccessControlLinks {
  /** Resource URL to the URL of its access-control resource. */
  private readonly aclOf = new Map<string, string>();
  private readonly aclUrls = new Set<string>();
  /** Server origin to the language its access-control resources answered in. */
  private readonly languages = new Map<string, AccessControlLanguage>();
  private readonly detecting = new Map<string, Promise<AccessControlLanguage>>();

  constructor(
    private readonly http: PodHttpClient,
    /** The own POD's root, whose rules are always there to ask the own server's language of. */
    private readonly podRoot: string,
  ) {}

  /** Learns from a response what it says about access control: the resource's link, or the language of its server. */
  observe(url: string, response: Response): void {
    const header = response.headers.get('link');
    const [acl] = linkTargets(header, 'acl', url);
    if (acl !== undefined && acl !== url) {
      this.aclOf.set(url, acl);
      this.aclUrls.add(acl);
    }
    if (!this.aclUrls.has(url)) return;
    const isAcp = linkTargets(header, 'type', url).includes(ACP_ACCESS_CONTROL_RESOURCE);
    const origin = originOf(url);
    const language = isAcp ? 'acp' : 'wac';
    if (this.languages.get(origin) !== language) log(`The server at ${origin} speaks ${language}`);
    this.languages.set(origin, language);
  }

  /** The access-control resource of `resourceUrl`, if a response has named it yet. */
  known(resourceUrl: string): string | undefined {
    return this.aclOf.get(resourceUrl);
  }

  /**
   * The access-control resource of `resourceUrl`, asked with a HEAD when no
   * response has named it yet. A server that names none offers no access
   * control the app could use: that fails with kind `unsupported`.
   */
  async accessControlUrl(resourceUrl: string): Promise<string> {
    const known = this.aclOf.get(resourceUrl);
    if (known !== undefined) return known;
    const response = await this.http.send({
      method: 'HEAD',
      url: resourceUrl,
      headers: { Accept: '*/*' },
    });
    await discard(response);
    this.observe(resourceUrl, response);
    const found = this.aclOf.get(resourceUrl);
    if (found !== undefined) return found;
    throw new PodError('unsupported', `The server names no access-control resource for ${resourceUrl}`, {
      url: resourceUrl,
    });
  }

  /**
   * The language of the server that keeps `aclUrl`, asked once per server
   * with a HEAD of an access-control resource of it: on the own server the
   * POD root's, which is always there (a new resource's is not, and the
   * browser reports every 404 as an error), elsewhere `aclUrl` itself.
   */
  language(aclUrl: string): Promise<AccessControlLanguage> {
    const origin = originOf(aclUrl);
    const seen = this.languages.get(origin);
    if (seen !== undefined) return Promise.resolve(seen);
    let detecting = this.detecting.get(origin);
    if (!detecting) {
      detecting = this.probeUrl(aclUrl)
        .then(async (url) => {
          this.aclUrls.add(url);
          const response = await this.http.send({ method: 'HEAD', url, headers: { Accept: '*/*' } });
          await discard(response);
          this.observe(url, response);
          return this.languages.get(origin) ?? 'wac';
        })
        .finally(() => this.detecting.delete(origin));
      this.detecting.set(origin, detecting);
    }
    return detecting;
  }

  private async probeUrl(aclUrl: string): Promise<string> {
    if (originOf(aclUrl) !== originOf(this.podRoot)) return aclUrl;
    try {
      return await this.accessControlUrl(this.podRoot);
    } catch {
      return aclUrl;
    }
  }
}
