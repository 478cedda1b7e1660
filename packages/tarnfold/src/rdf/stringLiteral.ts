import { xsdString } from './datatypes.ts';
import { Literal } from './literal.ts';

/**
 * A value of a key file or envelope as an xsd:string literal. Passing texts
 * would let the writer read a path with a colon as a prefixed name, or one
 * with "@en" as a language tag.
 */
export function stringLiteral(value: string): Literal {
  return new Literal(value, { datatype: xsdString });
}
