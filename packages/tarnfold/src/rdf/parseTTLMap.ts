// Reads a Turtle document into subject, then predicate, then the set of
// values. Unlike `turtleToTripleMap` an undeclared prefix is an error, which
// leaves out the statement that uses it.
import { createDebugLog } from '@quillet/debug-log';
import {
  readTurtleStatements,
  termText,
  turtleLines,
  type TurtlePosition,
  type UndeclaredPrefixPolicy,
} from './turtleStatements.ts';
import type { Quad } from 'n3';

export type TripleSetMap = Map<string, Map<string, Set<string>>>;

const log = createDebugLog('tarnfold.turtle');

const declaredOnly: UndeclaredPrefixPolicy = {
  resolve(prefix, local) {
    const name = `${prefix}:${local}`;
    if (prefix === '') throw new Error(`Base is not defined yet. (caused by ${name})`);
    throw new Error(`Namespace ${prefix} is used but not defined. (caused by ${name})`);
  },
};

// A literal wholly in angle brackets stands for the IRI inside (the
// permission log stores its lines this way).
function objectValue(quad: Quad): string {
  const value = termText(quad.object);
  if (quad.object.termType !== 'Literal') return value;
  const bracketed = /^<([\s\S]*)>$/.exec(value);
  return bracketed ? bracketed[1] : value;
}

/** Never fails: a document that does not parse gives an empty map, and the reason is logged. */
export function parseTTLMap(text: string): TripleSetMap {
  const result: TripleSetMap = new Map();
  const read = readTurtleStatements(text, declaredOnly);
  if (!read.ok) {
    logSyntaxError(read.error, read.position, text);
    return result;
  }
  for (const statement of read.statements) {
    if (statement.error) {
      log(`Error in _saveToGroups at line ${statement.line}: `, statement.error);
      continue;
    }
    for (const quad of statement.quads) {
      const subject = termText(quad.subject);
      let predicates = result.get(subject);
      if (!predicates) result.set(subject, (predicates = new Map()));
      const predicate = termText(quad.predicate);
      let values = predicates.get(predicate);
      if (!values) predicates.set(predicate, (values = new Set()));
      values.add(objectValue(quad));
    }
  }
  return result;
}

function logSyntaxError(error: Error, position: TurtlePosition | undefined, text: string): void {
  if (!position) {
    log('General error in parsing Turtle content: ', error);
    return;
  }
  const input = text.startsWith('\ufeff') ? text.slice(1) : text;
  log(`ParserException: ${error.message}`);
  log(`Error at line ${position.line}, column ${position.column}:`);
  log(turtleLines(input)[position.line - 1] ?? 'Unknown line');
}
