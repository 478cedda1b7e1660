// Accounts with a login and a POD, made through the running server's own
// account interface (its driver in serverDrivers.ts).
import { serverDriver } from './serverDrivers.ts';
import { uniqueName } from './uniqueName.ts';

export { accountControls, createAccountWithoutPod, createClientCredentials } from './cssAccounts.ts';

export interface TestUser {
  /** The user name; the Node Solid Server's login asks for it. */
  name: string;
  /** The Community Solid Server's login asks for it. */
  email: string;
  password: string;
  webId: string;
  podUrl: string;
  /** Account token for further account-API calls (Community Solid Server only). */
  accountToken?: string;
}

/**
 * Creates an account with a password login and a POD named after the user.
 * The one test server serves every parallel test file; under that load its
 * account store can time out a lock ("Lock expired"), so a failed creation is
 * tried again under a fresh name.
 */
export async function createTestUser(baseUrl: string, name?: string): Promise<TestUser> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await serverDriver().createUser(baseUrl, name ?? uniqueName());
    } catch (error) {
      if (name !== undefined || attempt >= 3 || !String(error).includes(' 500 ')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500 * attempt));
    }
  }
}
