// Reads a Turtle document into subject, then predicate, then value(s), in
// document order. Values are texts: the lexical form of a literal (its
// datatype and language tag dropped) or an IRI as written.
import { readTurtleStatements, termText, type UndeclaredPrefixPolicy } from './turtleStatements.ts';

/** One text when the predicate occurs once for the subject, else every value in document order. */
export type TripleValue = string | string[];

export type TripleMap = Map<string, Map<string, TripleValue>>;

// A name with an undeclared prefix stays as written; ":name" falls back to the base.
const keepAsWritten: UndeclaredPrefixPolicy = {
  resolve: (prefix, local, base) => (prefix === '' ? base + local : `${prefix}:${local}`),
};

/** Never fails: a document that does not parse gives an empty map. */
export function turtleToTripleMap(text: string): TripleMap {
  const result = new Map<string, Map<string, TripleValue>>();
  const read = readTurtleStatements(text, keepAsWritten);
  if (!read.ok) return result;
  for (const statement of read.statements) {
    for (const quad of statement.quads) {
      const subject = termText(quad.subject);
      let predicates = result.get(subject);
      if (!predicates) result.set(subject, (predicates = new Map()));
      const predicate = termText(quad.predicate);
      const value = termText(quad.object);
      const held = predicates.get(predicate);
      if (held === undefined) predicates.set(predicate, value);
      else if (Array.isArray(held)) held.push(value);
      else predicates.set(predicate, [held, value]);
    }
  }
  return result;
}
