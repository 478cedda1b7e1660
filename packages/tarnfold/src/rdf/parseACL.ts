// Reads an access-control document into local names: per authorisation
// ("Read"), per predicate ("mode"), the list of objects.
import { ACL_NS } from './namespaceIris.ts';
import { parseTTLMap } from './parseTTLMap.ts';

export type AclMap = Map<string, Map<string, string[]>>;

// Agents are IRIs in their own right; cutting them to the part after "#"
// would leave "me" for every WebID and every group.
const WHOLE_OBJECT_PREDICATES = new Set([`${ACL_NS}agent`, `${ACL_NS}agentClass`, `${ACL_NS}agentGroup`]);

function localName(iri: string): string {
  const hash = iri.lastIndexOf('#');
  return hash < 0 ? iri : iri.slice(hash + 1);
}

export function parseACL(text: string): AclMap {
  const result: AclMap = new Map();
  for (const [subject, predicates] of parseTTLMap(text)) {
    const key = localName(subject);
    let entry = result.get(key);
    if (!entry) result.set(key, (entry = new Map()));
    for (const [predicate, objects] of predicates) {
      const keepWhole = WHOLE_OBJECT_PREDICATES.has(predicate);
      const values = [...objects].map((object) => (keepWhole ? object : localName(object)));
      const name = localName(predicate);
      entry.set(name, [...(entry.get(name) ?? []), ...values]);
    }
  }
  return result;
}
