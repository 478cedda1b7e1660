// The storages a session sends the user's credentials to: the user's own POD
// and each owner's storage that has been confirmed to hold what the owner
// shared. A URL is inside a storage when it has the storage's origin and its
// path starts with the storage's path; both are compared after the URL
// parser has resolved dot segments and percent-encoding, so "a/../b" cannot
// climb out of a storage it seems to be in.

/** A storage root as compared: origin and path, ending with "/". */
function normalisedRoot(root: string): string | undefined {
  const parsed = parsedHttpUrl(root);
  if (!parsed) return undefined;
  const path = parsed.pathname.endsWith('/') ? parsed.pathname : `${parsed.pathname}/`;
  return `${parsed.origin}${path}`;
}

function parsedHttpUrl(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
  // Credentials in a URL would be sent to whoever the rest of it names.
  if (parsed.username !== '' || parsed.password !== '') return undefined;
  return parsed;
}

/** Whether `url` lies inside the storage whose root is `root`. */
export function isInsideStorage(url: string, root: string): boolean {
  const storage = normalisedRoot(root);
  const parsed = parsedHttpUrl(url);
  if (!storage || !parsed) return false;
  return `${parsed.origin}${parsed.pathname}`.startsWith(storage);
}

export class TrustedStorages {
  private readonly roots = new Set<string>();
  // Owner WebID to the storages its profile names, read once per session.
  private readonly profiles = new Map<string, Promise<string[]>>();

  constructor(ownRoot: string) {
    this.add(ownRoot);
  }

  /** Trusts one more storage; a root that is not an http(s) URL is ignored. */
  add(root: string): void {
    const storage = normalisedRoot(root);
    if (storage) this.roots.add(storage);
  }

  /** Whether `url` lies inside a trusted storage. */
  contains(url: string): boolean {
    for (const root of this.roots) if (isInsideStorage(url, root)) return true;
    return false;
  }

  /** The storages the profile of `webId` names, read with `read` the first time they are asked for. */
  profileStorages(webId: string, read: (webId: string) => Promise<string[]>): Promise<string[]> {
    let storages = this.profiles.get(webId);
    if (!storages) this.profiles.set(webId, (storages = read(webId)));
    return storages;
  }
}
