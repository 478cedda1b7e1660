// The names a server gives the documents that belong to a resource rather
// than being one: its access-control document (".acl" on servers with Web
// Access Control, ".acr" where access control policies rule) and its
// description (".meta"). A server links them from every resource it serves;
// what it names for a folder it names the same way for the files in it.
import { discard, responseError } from './podHttpClient.ts';
import type { PodClient } from './podClient.ts';

const AUXILIARY_RELATIONS = new Set(['acl', 'describedby', 'http://www.w3.org/ns/solid/acp#accessControl']);

/** The Link targets of the given relations, resolved against `base`. */
function linkTargets(header: string, base: string): string[] {
  const targets: string[] = [];
  for (const match of header.matchAll(/<([^>]*)>([^,<]*)/g)) {
    const rel = /;\s*rel\s*=\s*(?:"([^"]*)"|([^\s;,]+))/i.exec(match[2]);
    const relations = (rel?.[1] ?? rel?.[2] ?? '').split(/\s+/);
    if (!relations.some((relation) => AUXILIARY_RELATIONS.has(relation))) continue;
    try {
      targets.push(new URL(match[1], base).href);
    } catch {
      // A link the server could not have meant: nothing to learn from it.
    }
  }
  return targets;
}

/**
 * The endings (".acl", ".meta", ...) the server of `folderUrl` gives the
 * auxiliary documents of the resources in it, as its own Link header names
 * those of the folder.
 */
export async function auxiliaryNameSuffixes(client: PodClient, folderUrl: string): Promise<string[]> {
  const response = await client.http.send({ method: 'HEAD', url: folderUrl, headers: { Accept: '*/*' } });
  await discard(response);
  if (response.status < 200 || response.status >= 300) {
    throw await responseError(response, folderUrl, () => `Unable to read the links of "${folderUrl}"`);
  }
  const suffixes = linkTargets(response.headers.get('Link') ?? '', folderUrl)
    .filter((target) => target.startsWith(folderUrl) && target.length > folderUrl.length)
    .map((target) => target.slice(folderUrl.length));
  return [...new Set(suffixes)];
}
