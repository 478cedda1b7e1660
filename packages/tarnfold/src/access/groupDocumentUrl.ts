// Group documents live in the data folder, named after the group. An ACL
// names a group by the node its members are listed under, the document's
// "#me", which the server resolves against the ACL document's own location.
import { PodError } from '../errors/podError.ts';
import { getDataDirPath, getFileUrl, type PodLocation } from '../paths/index.ts';

/** "My Team" gives "My-Team.ttl". */
export function groupDocumentName(groupName: string): string {
  return `${groupName.replaceAll(' ', '-')}.ttl`;
}

/** How an ACL names the group of the document `documentName`. */
export function groupAgentIri(documentName: string): string {
  return `${documentName}#me`;
}

/**
 * The URL of a group document given by its relative name, or by the group
 * IRI an ACL holds (the name with "#me"). The name comes from the sharing
 * form or an ACL document, so one that would reach outside the data folder
 * is refused.
 */
export function groupDocumentUrl(location: PodLocation, groupIri: string): string {
  const documentName = groupIri.replace(/#[^#/]*$/, '');
  if (documentName === '' || /[/\\?#]/.test(documentName) || /^\.{1,2}$/.test(documentName)) {
    throw new PodError('invalidInput', `Invalid group document name: ${documentName}`);
  }
  return getFileUrl(location, `${getDataDirPath(location)}/${documentName}`);
}
