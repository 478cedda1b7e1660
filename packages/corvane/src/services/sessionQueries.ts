// The session and key queries the shell's notifiers ask, answered by the POD
// library's session layer and key manager.
import { getWebId, isUserLoggedIn, KeyManager } from '@quillet/tarnfold';

export interface SessionQueries {
  getWebId(): Promise<string | null>;
  isUserLoggedIn(): Promise<boolean>;
  hasSecurityKey(): Promise<boolean>;
}

const podQueries: SessionQueries = {
  getWebId,
  isUserLoggedIn,
  hasSecurityKey: () => KeyManager.hasSecurityKey(),
};

let queries = podQueries;

export function sessionQueries(): SessionQueries {
  return queries;
}

/** Component tests answer the shell's questions without a POD. */
export function setSessionQueries(next: SessionQueries | null): void {
  queries = next ?? podQueries;
}
