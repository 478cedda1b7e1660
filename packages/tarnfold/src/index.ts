// The POD library: resources, paths, Turtle, keys, encryption, access control and sharing.
export * from './constants/settings.ts';
export * from './constants/namespaceIris.ts';
export * from './constants/vocab.ts';
export * from './constants/orbPredicate.ts';
export * from './utils/rdf/uriRef.ts';
export * from './utils/rdf/namespace.ts';
export * from './utils/rdf/literal.ts';
export * from './utils/rdf/datatypes.ts';
export * from './utils/rdf/turtleText.ts';
export * from './utils/rdf/turtleToTripleMap.ts';
export * from './utils/rdf/parseTTLMap.ts';
export * from './utils/rdf/parseACL.ts';
export * from './utils/rdf/tripleMapToTurtle.ts';
