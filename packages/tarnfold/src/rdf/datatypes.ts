// The XML Schema datatypes a literal gets from its value when none is given.
import { XSD_NS } from './namespaceIris.ts';
import { URIRef } from './uriRef.ts';

export const xsdInt = new URIRef(`${XSD_NS}int`);
export const xsdFloat = new URIRef(`${XSD_NS}float`);
export const xsdDateTime = new URIRef(`${XSD_NS}dateTime`);
export const xsdDateTimeStamp = new URIRef(`${XSD_NS}dateTimeStamp`);
export const xsdString = new URIRef(`${XSD_NS}string`);

const INTEGER = /^[+-]?\d+$/;
const FLOAT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
// ISO 8601 date and time of day, extended or basic form, with optional
// fractions of a second and zone.
const DATE_TIME =
  /^(\d{4})(-?)(\d{2})\2(\d{2})[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

function isDateTime(value: string): boolean {
  const match = DATE_TIME.exec(value);
  if (!match) return false;
  const [, , , month, day, hour, minute = '00', second = '00'] = match;
  return +month >= 1 && +month <= 12 && +day >= 1 && +day <= 31 && +hour <= 24 && +minute <= 59 && +second <= 60;
}

/** The datatype of a literal given without one, by the first rule that matches. */
export function datatypeOf(value: string): URIRef {
  if (INTEGER.test(value)) return xsdInt;
  if (FLOAT.test(value)) return xsdFloat;
  if (isDateTime(value)) return value.endsWith('Z') ? xsdDateTimeStamp : xsdDateTime;
  return xsdString;
}
