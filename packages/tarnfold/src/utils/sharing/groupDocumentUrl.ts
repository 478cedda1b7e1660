// Group documents live in the data folder, named after the group.
import { PodError } from '../../models/podError.ts';
import { getDataDirPath, getFileUrl, type PodLocation } from '../paths/index.ts';

/** "My Team" gives "My-Team.ttl". */
export function groupDocumentName(groupName: string): string {
  return `${groupName.replaceAll(' ', '-')}.ttl`;
}

/**
 * The URL of a group document given by its relative name. The name comes
 * from the sharing form or an ACL document, so one that would reach outside
 * the data folder is refused.
 */
export function groupDocumentUrl(location: PodLocation, documentName: string): string {
  if (documentName === '' || /[/\\?#]/.test(documentName) || /^\.{1,2}$/.test(documentName)) {
    throw new PodError('invalidInput', `Invalid group document name: ${documentName}`);
  }
  return getFileUrl(location, `${getDataDirPath(location)}/${documentName}`);
}
