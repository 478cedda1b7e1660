// What a login browser is asked: the provider's pages for a login or a logout.
export interface AuthorizationRequest {
  /** The provider's authorization URL with every parameter. */
  url: URL;
  /** Where the provider will send the response. */
  redirectUri: string;
  /** The `state` the response must carry. */
  state: string;
}

export interface EndSessionRequest {
  url: URL;
  postLogoutRedirectUri?: string;
  state: string;
}

export interface LoginBrowser {
  /** Shows the provider's login; the redirect URL with the response, or null when the user gave up. */
  authorize(request: AuthorizationRequest): Promise<URL | null>;
  /** Shows the provider's end-session page and returns once it is done or dismissed. */
  endSession(request: EndSessionRequest): Promise<void>;
}
