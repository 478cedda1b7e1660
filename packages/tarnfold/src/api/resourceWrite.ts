// Creating, replacing and patching POD resources.
import { mimeTypeOf, ResourceContentType } from '../models/resourceContentType.ts';
import { AccessForbiddenException } from '../models/resourceExceptions.ts';
import { getResAclFile } from '../utils/paths/aclPath.ts';
import { podHttpClient } from './podHttpClient.ts';
import { tokenHeaders, typeLink, utf8 } from './requestHeaders.ts';

/** Where a POST creating `url` goes, and the member name it asks for. */
export function postTarget(url: string, isFile: boolean): { parentUrl: string; slug: string } {
  const parts = url.split('/');
  // A folder URL ends with "/", so its name is the next-to-last part.
  const nameIndex = isFile ? parts.length - 1 : parts.length - 2;
  return { parentUrl: `${parts.slice(0, nameIndex).join('/')}/`, slug: parts[nameIndex] };
}

/**
 * Creates or replaces the resource at `url`. Files that may be replaced are
 * PUT; anything else (folders, files that must not overwrite) is POSTed to
 * the parent container with its name as the slug.
 */
export async function createResource(
  url: string,
  content: string | Uint8Array<ArrayBuffer> = '',
  contentType: ResourceContentType = ResourceContentType.turtleText,
  isFile = true,
  replaceIfExist = true,
): Promise<void> {
  const body = typeof content === 'string' ? utf8(content) : content;
  const common = { Accept: '*/*', Connection: 'keep-alive', 'Content-Type': mimeTypeOf(contentType, url) };
  let response: Response;
  if (isFile && replaceIfExist) {
    response = await podHttpClient().send({
      method: 'PUT',
      url,
      headers: { ...(await tokenHeaders(url, 'PUT')), ...common, 'Content-Length': String(body.length) },
      body,
    });
  } else {
    const { parentUrl, slug } = postTarget(url, isFile);
    response = await podHttpClient().send({
      method: 'POST',
      url: parentUrl,
      headers: { ...(await tokenHeaders(parentUrl, 'POST')), ...common, Link: typeLink(isFile), Slug: slug },
      body,
    });
  }
  if ([200, 201, 205].includes(response.status)) {
    await response.body?.cancel();
    return;
  }
  const error = await response.text();
  if (response.status === 403) {
    throw new AccessForbiddenException(
      `Permission denied (HTTP 403) creating resource "${url}". You do not have write access to this location on the POD.\nERROR: ${error}`,
    );
  }
  throw new Error(`Failed to create resource!\nURL: ${url}\nERROR: ${error}`);
}

// 201: the server created the resource the update was applied to.
const PATCHED = [200, 201, 205];

/** Applies the SPARQL update `query` to the resource at `url`. */
export async function updateFileByQuery(url: string, query: string): Promise<void> {
  const body = utf8(query);
  const response = await podHttpClient().send({
    method: 'PATCH',
    url,
    headers: {
      ...(await tokenHeaders(url, 'PATCH')),
      Accept: '*/*',
      Connection: 'keep-alive',
      'Content-Type': 'application/sparql-update',
      'Content-Length': String(body.length),
    },
    body,
  });
  await response.body?.cancel();
  if (!PATCHED.includes(response.status)) throw new Error('Failed to write profile data! Try again in a while.');
}

/** Replaces the ACL document of `url` with the Turtle text `content`. */
export async function updateAclFileContent(url: string, content: string): Promise<'ok'> {
  const aclUrl = getResAclFile(url);
  const body = utf8(content);
  const response = await podHttpClient().send({
    method: 'PUT',
    url: aclUrl,
    headers: {
      ...(await tokenHeaders(aclUrl, 'PUT')),
      Accept: '*/*',
      Connection: 'keep-alive',
      'Content-Type': 'text/turtle',
      'Content-Length': String(body.length),
    },
    body,
  });
  await response.body?.cancel();
  if (response.status !== 201 && response.status !== 205) {
    throw new Error('Failed to write profile data! Try again in a while.');
  }
  return 'ok';
}
