// Reading a key-sharing Turtle document into entries: for each subject (by
// its local name), its predicates' local names and values.
import { parseTTLMap } from '../rdf/parseTTLMap.ts';

function localName(iri: string): string {
  return iri.slice(iri.lastIndexOf('#') + 1);
}

export function getEncFileContent(turtle: string): Map<string, Map<string, string>> {
  const entries = new Map<string, Map<string, string>>();
  for (const [subject, predicates] of parseTTLMap(turtle)) {
    for (const [predicate, values] of predicates) {
      if (!predicate.includes('#') || localName(predicate) === 'type') continue;
      const key = localName(subject);
      let entry = entries.get(key);
      if (!entry) entries.set(key, (entry = new Map()));
      // The last value wins, as a later statement replaces an earlier one.
      const last = [...values].at(-1);
      if (last !== undefined) entry.set(localName(predicate), last);
    }
  }
  return entries;
}
