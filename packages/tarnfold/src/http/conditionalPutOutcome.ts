import { discard, responseError } from './podHttpClient.ts';
import { isWriteSuccess } from './requestHeaders.ts';

/** What a conditional PUT came to: true when stored, false when its condition failed (412); otherwise the server's error. */
export async function conditionalPutOutcome(response: Response, url: string): Promise<boolean> {
  if (response.status === 412 || isWriteSuccess(response.status)) {
    await discard(response);
    return response.status !== 412;
  }
  throw await responseError(response, url, (error) =>
    response.status === 403
      ? `Permission denied (HTTP 403) creating resource "${url}". You do not have write access to this location on the POD.\nERROR: ${error}`
      : `Failed to create resource!\nURL: ${url}\nERROR: ${error}`,
  );
}
