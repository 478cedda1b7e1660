// The two content hooks the app installs at start-up: one rewrites plaintext
// about to be published, the other content about to be encrypted again.

/** Takes the file's URL and content, returns the content to use. */
export type PublicShareHook = (url: string, content: string) => Promise<string>;

export const publicShareHooks: {
  onPublicShareDecrypted?: PublicShareHook;
  onPublicShareRevoked?: PublicShareHook;
} = {};
