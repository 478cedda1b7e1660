import { OWL_NS, XSD_NS } from './namespaceIris.ts';
import { datatypeOf } from './datatypes.ts';
import { escapeTurtleString } from './turtleText.ts';
import type { URIRef } from './uriRef.ts';

export const LITERAL_LANG_AND_DATATYPE_ERROR =
  'A Literal can only have one of lang or datatype,\nper http://www.w3.org/TR/rdf-concepts/#section-Graph-Literal';

export const LITERAL_TO_TTL_ERROR = 'Conversion to ttl not implemented!';

export interface LiteralOptions {
  datatype?: URIRef;
  lang?: string;
}

export class Literal {
  readonly value: string;
  readonly datatype?: URIRef;
  readonly lang?: string;

  /** Without a datatype or language tag, the datatype follows from the value (integer, float, date-time, string). */
  constructor(value: string, options: LiteralOptions = {}) {
    const { datatype, lang } = options;
    if (datatype && lang) throw new Error(LITERAL_LANG_AND_DATATYPE_ERROR);
    this.value = value;
    if (lang) this.lang = lang;
    else this.datatype = datatype ?? datatypeOf(value);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Literal &&
      other.value === this.value &&
      other.lang === this.lang &&
      (other.datatype === this.datatype || (!!other.datatype && other.datatype.equals(this.datatype)))
    );
  }

  toString(): string {
    return this.lang
      ? `Literal(${this.value}, lang: ${this.lang})`
      : `Literal(${this.value}, datatype: ${this.datatype})`;
  }

  /** The literal as Turtle: quoted with a language tag or an xsd: type, or an owl: name for an empty OWL value. */
  toTtl(): string {
    const quoted = `"${escapeTurtleString(this.value)}"`;
    if (this.lang) return `${quoted}@${this.lang}`;
    const type = this.datatype?.value ?? '';
    if (type.startsWith(XSD_NS)) return `${quoted}^^xsd:${type.slice(XSD_NS.length)}`;
    if (type.startsWith(OWL_NS) && this.value === '') return `owl:${type.slice(OWL_NS.length)}`;
    throw new Error(LITERAL_TO_TTL_ERROR);
  }
}
