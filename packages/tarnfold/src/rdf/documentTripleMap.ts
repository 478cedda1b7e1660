// Reads a Turtle document the way any Turtle reader does for its subjects:
// relative ones are resolved against the document's URL. Servers write a file
// back with IRIs relative to it once they have applied a PATCH to it ("<>"
// for the file itself, "<note-1.ttl>" or "data:note-1.ttl" with a relative
// prefix for another), so a file the app wrote with absolute subjects may come
// back with relative ones.
import { turtleToTripleMap, type TripleMap } from './turtleToTripleMap.ts';

function absoluteSubject(subject: string, documentUrl: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(subject) || subject.startsWith('_:')) return subject;
  return new URL(subject, documentUrl).href;
}

/** Like `turtleToTripleMap`, with subjects resolved against `documentUrl`; one subject written both ways is one. */
export function documentTripleMap(text: string, documentUrl: string): TripleMap {
  const triples: TripleMap = new Map();
  for (const [written, predicates] of turtleToTripleMap(text)) {
    const subject = absoluteSubject(written, documentUrl);
    const held = triples.get(subject);
    if (!held) {
      triples.set(subject, predicates);
      continue;
    }
    for (const [predicate, value] of predicates) {
      const before = held.get(predicate);
      held.set(predicate, before === undefined ? value : [before, value].flat());
    }
  }
  return triples;
}
