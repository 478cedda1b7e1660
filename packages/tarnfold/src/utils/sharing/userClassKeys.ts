// The key files for everyone and for all logged-in users. Nothing here adds
// to them; other installations may have, so a revoke clears the resource's entry.
import { checkResourceStatus } from '../../api/resourceRead.ts';
import { updateFileByQuery } from '../../api/resourceWrite.ts';
import { RecipientType } from '../../constants/aclRecipientType.ts';
import { APP_TERMS_NS } from '../../constants/namespaceIris.ts';
import { ResourceStatus } from '../../models/resourceStatus.ts';
import { getAuthUserIndKeyPath, getFileUrl, getPubIndKeyPath } from '../paths/index.ts';

function userClassKeyPath(recipientType: RecipientType): string | undefined {
  if (recipientType === RecipientType.public) return getPubIndKeyPath();
  if (recipientType === RecipientType.authUser) return getAuthUserIndKeyPath();
  return undefined;
}

// The IRI goes inside angle brackets of an update; characters that could end them are refused.
function checkedIri(iri: string): string {
  if (/[\s<>"{}|^`\\]/.test(iri)) throw new Error(`Invalid resource IRI: ${iri}`);
  return iri;
}

export async function removeSharedKeyUserClass(resourceUrl: string, recipientType: RecipientType): Promise<void> {
  const path = userClassKeyPath(recipientType);
  if (path === undefined) return;
  const fileUrl = await getFileUrl(path);
  if ((await checkResourceStatus(fileUrl)) !== ResourceStatus.exist) return;
  const subject = `<${checkedIri(resourceUrl)}>`;
  await updateFileByQuery(
    fileUrl,
    `PREFIX solidTerms: <${APP_TERMS_NS}> DELETE {${subject} solidTerms:encryptionKey ?o} WHERE {${subject} solidTerms:encryptionKey ?o};`,
  );
}
