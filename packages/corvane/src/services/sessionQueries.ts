// The session and key queries the shell's notifiers ask. They are resolved
// against the POD library's session layer and key manager.
export interface SessionQueries {
  getWebId(): Promise<string | null>;
  isUserLoggedIn(): Promise<boolean>;
  hasSecurityKey(): Promise<boolean>;
}

let queries: SessionQueries = {
  getWebId: async () => null,
  isUserLoggedIn: async () => false,
  hasSecurityKey: async () => false,
};

export function sessionQueries(): SessionQueries {
  return queries;
}

export function setSessionQueries(next: SessionQueries): void {
  queries = next;
}
