// Group documents live in the data folder, named after the group.
import { getDataDirPath, getFileUrl } from '../paths/index.ts';

/** "My Team" gives "My-Team.ttl". */
export function groupDocumentName(groupName: string): string {
  return `${groupName.replaceAll(' ', '-')}.ttl`;
}

/**
 * The URL of a group document given by its relative name. The name comes
 * from the sharing form or an ACL document, so one that would reach outside
 * the data folder is refused.
 */
export function groupDocumentUrl(documentName: string): Promise<string> {
  if (documentName === '' || /[/\\?#]/.test(documentName) || /^\.{1,2}$/.test(documentName)) {
    throw new Error(`Invalid group document name: ${documentName}`);
  }
  return getFileUrl(`${getDataDirPath()}/${documentName}`);
}
