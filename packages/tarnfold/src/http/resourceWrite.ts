// Creating, replacing and patching POD resources.
import { mimeTypeOf, ResourceContentType } from './resourceContentType.ts';
import { PodError } from '../errors/podError.ts';
import { createIfAbsent, replaceIfContentUnchanged } from './contentReplace.ts';
import { discard, responseError } from './podHttpClient.ts';
import { heardVersionAnswer, versionSourceOf, type PodClient } from './podClient.ts';
import { isWriteSuccess, typeLink, utf8 } from './requestHeaders.ts';

/** Where a POST creating `url` goes, and the member name it asks for. */
export function postTarget(url: string, isFile: boolean): { parentUrl: string; slug: string } {
  const parts = url.split('/');
  // A folder URL ends with "/", so its name is the next-to-last part.
  const nameIndex = isFile ? parts.length - 1 : parts.length - 2;
  return { parentUrl: `${parts.slice(0, nameIndex).join('/')}/`, slug: parts[nameIndex] };
}

export interface CreateResourceOptions {
  content?: string | Uint8Array<ArrayBuffer>;
  contentType?: ResourceContentType;
  /** False for a folder. */
  isFile?: boolean;
  /** Replace an existing file (PUT); otherwise the resource is POSTed to its parent. */
  replaceIfExist?: boolean;
}

/**
 * Creates or replaces the resource at `url`. Files that may be replaced are
 * PUT; anything else (folders, files that must not overwrite) is POSTed to
 * the parent container with its name as the slug.
 */
export async function createResource(
  client: PodClient,
  url: string,
  {
    content = '',
    contentType = ResourceContentType.turtleText,
    isFile = true,
    replaceIfExist = true,
  }: CreateResourceOptions = {},
): Promise<void> {
  const body = typeof content === 'string' ? utf8(content) : content;
  const common = { Accept: '*/*', Connection: 'keep-alive', 'Content-Type': mimeTypeOf(contentType, url) };
  let response: Response;
  if (isFile && replaceIfExist) {
    response = await client.http.send({
      method: 'PUT',
      url,
      headers: { ...common, 'Content-Length': String(body.length) },
      body,
    });
  } else {
    const { parentUrl, slug } = postTarget(url, isFile);
    response = await client.http.send({
      method: 'POST',
      url: parentUrl,
      headers: { ...common, Link: typeLink(isFile), Slug: slug },
      body,
    });
  }
  if (isWriteSuccess(response.status)) return discard(response);
  throw await responseError(response, url, (error) =>
    response.status === 403
      ? `Permission denied (HTTP 403) creating resource "${url}". You do not have write access to this location on the POD.\nERROR: ${error}`
      : `Failed to create resource!\nURL: ${url}\nERROR: ${error}`,
  );
}

/**
 * What a write requires of the resource as it stands: absent (a create that
 * never replaces), or unchanged since it was read with the given ETag.
 * Every conditional write goes through `putResource`, so a server with
 * another atomic form needs changing in one place only.
 */
export type WriteCondition = { readonly ifNoneMatch: '*' } | { readonly ifMatch: string };

export const CREATE_ONLY: WriteCondition = { ifNoneMatch: '*' };

function conditionHeaders(condition: WriteCondition | undefined): Record<string, string> {
  if (!condition) return {};
  return 'ifMatch' in condition ? { 'If-Match': condition.ifMatch } : { 'If-None-Match': condition.ifNoneMatch };
}

export interface PutResourceOptions {
  content?: string | Uint8Array<ArrayBuffer>;
  contentType?: ResourceContentType;
  /** Without one the PUT replaces whatever is there. */
  condition?: WriteCondition;
}

/**
 * PUTs a file, under a condition when given. A condition that does not hold
 * fails with kind `preconditionFailed` (412) and changes nothing.
 */
export async function putResource(
  client: PodClient,
  url: string,
  { content = '', contentType = ResourceContentType.turtleText, condition }: PutResourceOptions = {},
): Promise<void> {
  const body = typeof content === 'string' ? utf8(content) : content;
  if (condition && 'ifMatch' in condition && (await versionSourceOf(client, url)) === 'content') {
    const replaced = await replaceIfContentUnchanged(client, url, {
      body,
      contentType: mimeTypeOf(contentType, url),
      expected: condition.ifMatch,
    });
    if (replaced) return;
    throw new PodError('preconditionFailed', `"${url}" was changed since it was read`, { url, status: 412 });
  }
  if (condition && 'ifNoneMatch' in condition && (await versionSourceOf(client, url)) === 'content') {
    if (await createIfAbsent(client, url, { body, contentType: mimeTypeOf(contentType, url) })) return;
    throw new PodError('preconditionFailed', `"${url}" exists already`, { url, status: 412 });
  }
  const response = await client.http.send({
    method: 'PUT',
    url,
    headers: {
      Accept: '*/*',
      Connection: 'keep-alive',
      'Content-Type': mimeTypeOf(contentType, url),
      'Content-Length': String(body.length),
      ...conditionHeaders(condition),
    },
    body,
  });
  if (condition && 'ifMatch' in condition) {
    heardVersionAnswer(client, { url, sentEtag: condition.ifMatch, write: true }, response);
  }
  if (isWriteSuccess(response.status)) return discard(response);
  throw await responseError(response, url, (error) =>
    response.status === 403
      ? `Permission denied (HTTP 403) creating resource "${url}". You do not have write access to this location on the POD.\nERROR: ${error}`
      : `Failed to create resource!\nURL: ${url}\nERROR: ${error}`,
  );
}

export interface UpdateOptions {
  /** The text of a refusal, from its HTTP status; for files whose failure must say what was not stored. */
  failure?: (status: number) => string;
}

/** Applies the SPARQL update `query` to the resource at `url`. */
export async function updateFileByQuery(
  client: PodClient,
  url: string,
  query: string,
  { failure = () => 'Failed to write profile data! Try again in a while.' }: UpdateOptions = {},
): Promise<void> {
  const body = utf8(query);
  const response = await client.http.send({
    method: 'PATCH',
    url,
    headers: {
      Accept: '*/*',
      Connection: 'keep-alive',
      'Content-Type': 'application/sparql-update',
      'Content-Length': String(body.length),
    },
    body,
  });
  if (isWriteSuccess(response.status)) return discard(response);
  throw await responseError(response, url, () => failure(response.status));
}
