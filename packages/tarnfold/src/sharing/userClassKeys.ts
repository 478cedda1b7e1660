// The key files for everyone and for all logged-in users. Nothing here adds
// to them; other installations may have, so a revoke clears the resource's entry.
import { checkResourceStatus } from '../http/resourceRead.ts';
import { updateFileByQuery } from '../http/resourceWrite.ts';
import { APP_TERMS_NS } from '../rdf/namespaceIris.ts';
import { isPodError, PodError } from '../errors/podError.ts';
import { ResourceStatus } from '../http/resourceStatus.ts';
import type { PodSession } from '../session/podSession.ts';
import { getAuthUserIndKeyPath, getFileUrl, getPubIndKeyPath, type AppFolder } from '../paths/index.ts';

export type UserClass = 'public' | 'authenticatedUsers';

function userClassKeyPath(app: AppFolder, userClass: UserClass): string {
  switch (userClass) {
    case 'public':
      return getPubIndKeyPath(app);
    case 'authenticatedUsers':
      return getAuthUserIndKeyPath(app);
  }
}

// The IRI goes inside angle brackets of an update; characters that could end them are refused.
function checkedIri(iri: string): string {
  if (/[\s<>"{}|^`\\]/.test(iri)) throw new PodError('invalidInput', `Invalid resource IRI: ${iri}`);
  return iri;
}

export async function removeSharedKeyUserClass(
  session: PodSession,
  resourceUrl: string,
  userClass: UserClass,
): Promise<void> {
  const fileUrl = getFileUrl(session, userClassKeyPath(session, userClass));
  if ((await checkResourceStatus(session, fileUrl)) !== ResourceStatus.exist) return;
  const subject = `<${checkedIri(resourceUrl)}>`;
  try {
    await updateFileByQuery(
      session,
      fileUrl,
      // In full: some servers' update parsers know no PREFIX.
      `DELETE {${subject} <${APP_TERMS_NS}encryptionKey> ?o} WHERE {${subject} <${APP_TERMS_NS}encryptionKey> ?o};`,
    );
  } catch (error) {
    // Some servers answer 409 when there was no key to delete.
    if (!isPodError(error, 'conflict')) throw error;
  }
}
