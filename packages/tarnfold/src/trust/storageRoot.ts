// Whether a container is a storage root, as its own server says: the answer
// to it carries a Link with rel="type" naming pim:Storage. The question is
// asked without credentials and without following redirects: the host is,
// so far, only a name in someone's profile.
import { createDebugLog } from '@quillet/debug-log';
import { discard, strangerHttpClient } from '../http/podHttpClient.ts';

const log = createDebugLog('tarnfold.trust');

export const PIM_STORAGE_TYPE = 'http://www.w3.org/ns/pim/space#Storage';

// A WebID document lies a few folders below its storage, never dozens.
const MAX_LEVELS_UP = 8;

/** The rel="type" targets of a Link header. */
export function linkedTypes(header: string | null): string[] {
  const types: string[] = [];
  for (const [, target, params] of (header ?? '').matchAll(/<([^>]*)>((?:\s*;\s*[^;,]*)*)/g)) {
    const rel = /;\s*rel\s*=\s*(?:"([^"]*)"|([^\s;,]+))/i.exec(params);
    const rels = (rel?.[1] ?? rel?.[2] ?? '').split(/\s+/);
    if (rels.includes('type')) types.push(target);
  }
  return types;
}

/** Whether `root` answers as a storage; false when it cannot be asked. */
export async function answersAsStorage(root: string): Promise<boolean> {
  try {
    const response = await strangerHttpClient.send({ method: 'HEAD', url: root, headers: {} });
    await discard(response);
    return linkedTypes(response.headers.get('link')).includes(PIM_STORAGE_TYPE);
  } catch (error) {
    log(`${root} could not be asked whether it is a storage: `, error);
    return false;
  }
}

/** The folders that hold `documentUrl`, nearest first, up to the origin's root. */
export function foldersAbove(documentUrl: string): string[] {
  const url = new URL(documentUrl);
  const segments = url.pathname.split('/').slice(1, -1);
  const folders: string[] = [];
  for (let depth = segments.length; depth >= 0 && folders.length < MAX_LEVELS_UP; depth--) {
    folders.push(
      `${url.origin}/${segments
        .slice(0, depth)
        .map((s) => `${s}/`)
        .join('')}`,
    );
  }
  return folders;
}

/** The nearest folder above `documentUrl` that answers as a storage; undefined when none does. */
export async function storageHolding(documentUrl: string): Promise<string | undefined> {
  for (const folder of foldersAbove(documentUrl)) {
    if (await answersAsStorage(folder)) return folder;
  }
  return undefined;
}
