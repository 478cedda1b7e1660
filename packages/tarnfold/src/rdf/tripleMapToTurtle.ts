// Writes subject, then predicate, then object(s) as a Turtle document: the
// prefix lines, an empty line, then one block per subject.
import { createDebugLog } from '@quillet/debug-log';
import { rdfType } from './vocab.ts';
import { LANGUAGE_TAGS } from './languageTags.ts';
import { Literal } from './literal.ts';
import type { Namespace } from './namespace.ts';
import { PrefixTable } from './prefixTable.ts';
import { turtleIriRef } from './turtleText.ts';
import { BNode, URIRef } from './uriRef.ts';

/** An object as given: a term, or a text that is turned into one (see `termFromText`). */
export type TurtleObject = URIRef | Literal | string;

export type TurtleObjects = TurtleObject | readonly TurtleObject[] | ReadonlySet<TurtleObject>;

export type TurtleTriples = ReadonlyMap<URIRef, ReadonlyMap<URIRef, TurtleObjects>>;

/** Prefix name (with or without its colon) to namespace, in the order the prefix lines are written. */
export type PrefixBindings = ReadonlyMap<string, Namespace>;

type Term = URIRef | Literal;

interface PredicateEntry {
  readonly predicate: URIRef;
  readonly objects: Map<string, Term>;
}

interface SubjectEntry {
  readonly subject: URIRef;
  readonly predicates: Map<string, PredicateEntry>;
}

const log = createDebugLog('tarnfold.turtle');

/**
 * Fails on a predicate that is given the same object twice, on a binding
 * whose prefix is already bound, and on a literal that has no Turtle form. A
 * text object that cannot be made a term leaves its triple out (logged).
 */
export function tripleMapToTurtle(triples: TurtleTriples, bindings: PrefixBindings): string {
  const prefixes = new PrefixTable();
  const graph = new Map<string, SubjectEntry>();
  for (const [subject, predicates] of triples) {
    for (const [predicate, given] of predicates) {
      const objects = asList(given);
      rejectDuplicates(subject, predicate, objects);
      for (const object of objects) addTriple({ graph, prefixes }, { subject, predicate, object });
    }
  }
  for (const [name, namespace] of bindings) prefixes.bind(name, namespace.iri);
  return render(graph, prefixes);
}

function asList(given: TurtleObjects): TurtleObject[] {
  if (typeof given === 'string' || given instanceof URIRef || given instanceof Literal) return [given];
  return [...given];
}

function sameObject(a: TurtleObject, b: TurtleObject): boolean {
  return typeof a === 'string' ? a === b : a.equals(b);
}

function rejectDuplicates(subject: URIRef, predicate: URIRef, objects: TurtleObject[]): void {
  const duplicated = objects.some((object, i) => objects.findIndex((other) => sameObject(object, other)) !== i);
  if (!duplicated) return;
  throw new Error(
    `Duplicated triples \nsubject: ${subject.value},\npredicate: ${predicate.value},\nobjects: [${objects.join(', ')}].`,
  );
}

function termKey(term: Term): string {
  return term instanceof Literal
    ? JSON.stringify(['Literal', term.value, term.datatype?.value ?? null, term.lang ?? null])
    : JSON.stringify([term.kind, term.value]);
}

/** The document being written: its statements by subject and predicate, and its prefixes. */
interface Draft {
  graph: Map<string, SubjectEntry>;
  prefixes: PrefixTable;
}

interface Statement {
  subject: URIRef;
  predicate: URIRef;
  object: TurtleObject;
}

function addTriple({ graph, prefixes }: Draft, { subject, predicate, object }: Statement): void {
  let term: Term;
  try {
    term = typeof object === 'string' ? termFromText(object, prefixes) : object;
  } catch (error) {
    log(
      `Error occurred when adding triple (${subject}, ${predicate}, ${object}), groups not updated. Error detail: `,
      error,
    );
    return;
  }
  prefixes.bindStandardPrefixOf(subject.value);
  prefixes.bindStandardPrefixOf(predicate.value);
  if (term instanceof URIRef) prefixes.bindStandardPrefixOf(term.value);
  else if (term.datatype) prefixes.bindStandardPrefixOf(term.datatype.value);

  const subjectKey = termKey(subject);
  let subjectEntry = graph.get(subjectKey);
  if (!subjectEntry) graph.set(subjectKey, (subjectEntry = { subject, predicates: new Map() }));
  const predicateKey = termKey(predicate);
  let predicateEntry = subjectEntry.predicates.get(predicateKey);
  if (!predicateEntry) subjectEntry.predicates.set(predicateKey, (predicateEntry = { predicate, objects: new Map() }));
  predicateEntry.objects.set(termKey(term), term);
}

/** Makes a term of a text object, by the first rule that matches. */
function termFromText(text: string, prefixes: PrefixTable): Term {
  const value = text.trim();
  if (value === 'a') return rdfType;
  const bracketed = /^<([\s\S]*)>$/.exec(value);
  if (bracketed) return new URIRef(bracketed[1]);
  const typeMark = value.indexOf('^^');
  if (typeMark >= 0) {
    const datatype = termFromText(value.slice(typeMark + 2), prefixes);
    if (!(datatype instanceof URIRef) || datatype instanceof BNode) {
      throw new Error(`A datatype must be an IRI. (caused by ${value})`);
    }
    return new Literal(value.slice(0, typeMark), { datatype });
  }
  if (value.startsWith(':')) {
    const namespace = prefixes.lookup(':');
    if (namespace === undefined) throw new Error(`Base is not defined yet. (caused by ${value})`);
    return new URIRef(namespace + value.slice(1));
  }
  const colon = value.indexOf(':');
  if (colon >= 0 && !value.startsWith('_:')) {
    const prefix = value.slice(0, colon + 1);
    const namespace = prefixes.lookup(prefix);
    if (namespace === undefined) {
      throw new Error(`Namespace ${prefix.slice(0, -1)} is used but not defined. (caused by ${value})`);
    }
    return new URIRef(namespace + value.slice(colon + 1));
  }
  const at = value.lastIndexOf('@');
  if (at >= 0 && LANGUAGE_TAGS.has(value.slice(at + 1).toLowerCase())) {
    return new Literal(value.slice(0, at), { lang: value.slice(at + 1) });
  }
  if (value.startsWith('_:')) return new BNode(value);
  return new Literal(value);
}

function render(graph: Map<string, SubjectEntry>, prefixes: PrefixTable): string {
  const lines = [...prefixes.lines(), ''];
  for (const { subject, predicates } of graph.values()) {
    lines.push(iriText(subject, prefixes));
    const entries = [...predicates.values()];
    entries.forEach(({ predicate, objects }, i) => {
      const written = [...objects.values()].map((object) => objectText(object, prefixes)).join(', ');
      lines.push(`    ${predicateText(predicate, prefixes)} ${written}${i === entries.length - 1 ? ' .' : ' ;'}`);
    });
  }
  return lines.map((line) => `${line}\n`).join('');
}

function iriText(term: URIRef, prefixes: PrefixTable): string {
  if (term instanceof BNode) return term.value;
  return prefixes.abbreviate(term.value) ?? turtleIriRef(term.value);
}

// "a" is only Turtle in the predicate position.
function predicateText(predicate: URIRef, prefixes: PrefixTable): string {
  return predicate.equals(rdfType) ? 'a' : iriText(predicate, prefixes);
}

function objectText(object: Term, prefixes: PrefixTable): string {
  return object instanceof Literal ? object.toTtl() : iriText(object, prefixes);
}
