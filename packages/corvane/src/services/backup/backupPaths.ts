// Which entry paths a restore writes. A path comes from the file, so it must
// name a plain file below the data folder and mean exactly that once it is a
// URL: folder and file names of the characters the app's own files use
// (letters, digits, ".", "-", "_"), joined by "/". Anything that changes a
// URL's meaning (a fragment, a query, percent-encoding, "." and ".."
// segments, blanks, control characters, backslashes) is refused, and so is
// a name that ends like an access-control or description document: the
// restore writes those only as the app itself generates them.

const NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
/** Endings of auxiliary documents on every server the app knows, whatever the server says. */
const ALWAYS_AUXILIARY = ['.acl', '.acr', '.meta'];

/** Why `path` is refused, or undefined when a restore may write it; `auxiliary` adds the server's own endings. */
export function refusedPathReason(path: string, auxiliary: readonly string[] = []): string | undefined {
  if (path === '') return 'it is empty';
  const names = path.split('/');
  const bad = names.find((name) => !NAME.test(name));
  if (bad !== undefined) {
    return bad === '' ? 'it has an empty folder or file name' : `"${bad}" is not a plain file or folder name`;
  }
  const lower = path.toLowerCase();
  const ending = [...ALWAYS_AUXILIARY, ...auxiliary].find((suffix) => lower.endsWith(suffix.toLowerCase()));
  if (ending !== undefined) return `it names an access-control or description document ("${ending}")`;
  return undefined;
}
