// What a session restore needs besides the OIDC client's tokens: the issuer,
// the scopes and the DPoP key pair the tokens are bound to.
import { createDebugLog } from '@quillet/debug-log';
import { createSolidTokenStore, type SolidTokenStore } from './solidTokenStore.ts';

const log = createDebugLog('brightgate.SolidAuthSessionStore');

const ISSUER_KEY = 'brightgate_issuer_uri';
const SCOPES_KEY = 'brightgate_scopes';
const PRIVATE_KEY = 'brightgate_rsa_private';
const PUBLIC_KEY = 'brightgate_rsa_public';
/**
 * The order matters: loadSession() unpacks the values by position, so a change here must be
 * matched there.
 */
const KEYS = [ISSUER_KEY, SCOPES_KEY, PRIVATE_KEY, PUBLIC_KEY];

export interface SolidAuthSessionData {
  issuer: string;
  privateKeyPem: string;
  publicKeyPem: string;
  scopes: string[];
}

/**
 * Never throws: missing text, broken JSON or a value that is no array gives an empty list, and
 * entries that aren't strings are dropped, so '["openid",5]' becomes ["openid"].
 */
function parseScopes(text: string | null): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}

export class SolidAuthSessionStore {
  constructor(private readonly store: SolidTokenStore = createSolidTokenStore()) {}

  async saveSession(issuer: string, privateKeyPem: string, publicKeyPem: string, scopes: readonly string[]) {
    await this.store.init();
    log(`Saving session for issuer: ${issuer}`);
    await this.store.writeAll({
      [ISSUER_KEY]: issuer,
      [SCOPES_KEY]: JSON.stringify(scopes),
      [PRIVATE_KEY]: privateKeyPem,
      [PUBLIC_KEY]: publicKeyPem,
    });
  }

  async loadSession(): Promise<SolidAuthSessionData | null> {
    await this.store.init();
    const [issuer, scopes, privateKeyPem, publicKeyPem] = await this.store.readAll(KEYS);
    // The issuer and both keys are required, and an empty string counts as missing. Scopes are
    // optional and fall back to an empty list.
    if (!issuer || !privateKeyPem || !publicKeyPem) return null;
    return { issuer, privateKeyPem, publicKeyPem, scopes: parseScopes(scopes) };
  }

  /**
   * Removes just the four entries listed in KEYS; the OIDC client keeps its tokens under a key of
   * its own and removes them itself.
   */
  async clearSession(): Promise<void> {
    await this.store.init();
    log('Clearing stored session');
    await this.store.removeAll(KEYS);
  }
}
