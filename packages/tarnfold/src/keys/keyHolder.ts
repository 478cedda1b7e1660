// What code above the key managers needs to reach the user's keys.
import type { KeyContext } from './keyContext.ts';
import type { KeyManager } from './KeyManager.ts';

export interface KeyHolder {
  readonly keys: KeyManager;
}

/** A signed-in client together with the user's keys. */
export interface KeyedClient extends KeyContext, KeyHolder {}
