import { turtleToTripleMap, type TripleMap } from '@quillet/tarnfold';

/** The triple map of a Turtle text, or undefined when it cannot be read at all. */
export function safeParseTtlToTriple(text: string): TripleMap | undefined {
  try {
    return turtleToTripleMap(text);
  } catch {
    return undefined;
  }
}

export const TurtleParsingUtils = { safeParseTtlToTriple } as const;
