// A real session of the app whose credentials are the bare test client's
// token, for servers where the app cannot sign in through its own login yet:
// every POD operation of the app then runs there unchanged.
import { SolidAuthManager } from '@quillet/brightgate';
import { PodSession, SessionAuth } from '@quillet/tarnfold';
import type { TestUser } from './accounts.ts';
import { dpopProof, type BoundToken } from './dpopProof.ts';
import { serverDriver } from './serverDrivers.ts';
import { TEST_APP_DIR } from './oidc-driver.ts';

class BareTokenAuth extends SessionAuth {
  constructor(
    webId: string,
    private readonly token: BoundToken,
  ) {
    // The manager is never asked: the token does not run out within a test.
    super(
      new SolidAuthManager({
        oidcClientId: 'http://localhost/id',
        redirectUri: 'http://localhost/',
        scopeOverride: [],
      }),
      webId,
    );
  }

  override readonly requestHeaders = async (url: string, method: string): Promise<Record<string, string>> => {
    const { accessToken, privateKey, publicJwk } = this.token;
    return { Authorization: `DPoP ${accessToken}`, DPoP: dpopProof(privateKey, publicJwk, method, url, accessToken) };
  };

  override isLoggedIn(): Promise<boolean> {
    return Promise.resolve(!this.hasEnded);
  }
}

/** `user`'s session in the test app's folder of their POD, with the bare client's token. */
export async function bareTokenSession(baseUrl: string, user: TestUser): Promise<PodSession> {
  const token = await serverDriver().bareToken(baseUrl, user);
  return new PodSession(new BareTokenAuth(user.webId, token), { appDirName: TEST_APP_DIR, podRoot: user.podUrl });
}
