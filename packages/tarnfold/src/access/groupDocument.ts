// Group documents: one "#me" subject typed vcard:Group listing its members.
import { AclPredicate, thisFile } from './aclTerms.ts';
import { vcardNS } from '../rdf/vocab.ts';
import type { TripleSetMap } from '../rdf/parseTTLMap.ts';
import { tripleMapToTurtle, type TurtleObjects } from '../rdf/tripleMapToTurtle.ts';
import { URIRef } from '../rdf/uriRef.ts';

const groupBindings = new Map([
  [thisFile.prefix, thisFile.ns],
  [vcardNS.prefix, vcardNS.ns],
]);

export async function genGroupWebIdTTLStr(webIds: readonly string[]): Promise<string> {
  // The Set drops repeated WebIDs and keeps first-occurrence order, so a person named twice is
  // listed once.
  const members = [...new Set(webIds)].map((webId) => new URIRef(webId));
  const group = new Map<URIRef, TurtleObjects>([
    [AclPredicate.aclRdfType.uriRef, AclPredicate.vcardGroup.uriRef],
    [AclPredicate.vcardHasMember.uriRef, members],
  ]);
  // The subject stays relative, so it resolves against wherever the document is stored and matches
  // the "#me" that groupAgentIri appends.
  return tripleMapToTurtle(new Map([[new URIRef('#me'), group]]), groupBindings);
}

/** Every vcard:hasMember value, subject by subject. */
export function extractGroupMembers(parsed: TripleSetMap): string[] {
  const members: string[] = [];
  for (const predicates of parsed.values()) {
    // Lookup is by the predicate's IRI string. A subject without members adds nothing, its type is
    // not checked, and a WebID listed under two subjects is returned twice.
    members.push(...(predicates.get(AclPredicate.vcardHasMember.uriRef.value) ?? []));
  }
  return members;
}
