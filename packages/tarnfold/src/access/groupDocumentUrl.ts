// Group documents are named after the group. An ACL names a group by the
// node its members are listed under, the document's "#me", which the server
// resolves against the ACL document's own location.
import { PodError } from '../errors/podError.ts';
import { getResAclFile } from '../paths/index.ts';

/** "My Team" gives "My-Team.ttl". */
export function groupDocumentName(groupName: string): string {
  return `${groupName.replaceAll(' ', '-')}.ttl`;
}

/** How an ACL names the group of the document `documentName`. */
export function groupAgentIri(documentName: string): string {
  return `${documentName}#me`;
}

/**
 * The URL of a group document given by the group IRI an ACL holds (the name
 * with "#me"), or by its relative name. The server resolves that relative IRI
 * against the ACL document's own location, so the document sits beside the
 * ACL: in the shared file's folder, or inside the shared folder. The name
 * comes from the sharing form or an ACL document, so one that would reach
 * elsewhere is refused.
 */
export function groupDocumentUrl(target: { resourceUrl: string; isFile: boolean }, groupIri: string): string {
  const documentName = groupIri.replace(/#[^#/]*$/, '');
  if (documentName === '' || /[/\\?#:]/.test(documentName) || /^\.{1,2}$/.test(documentName)) {
    throw new PodError('invalidInput', `Invalid group document name: ${documentName}`);
  }
  return new URL(documentName, getResAclFile(target.resourceUrl, target.isFile)).href;
}
