// Escaping of values written into Turtle text.

const STRING_ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/** The body of a double-quoted Turtle string for `value` (without the quotes). */
export function escapeTurtleString(value: string): string {
  return value.replace(/["\\\n\r\t]/g, (char) => STRING_ESCAPES[char]);
}

const IRI_FORBIDDEN = new Set('<>"{}|^`\\');

/**
 * An IRI between angle brackets. Characters that may not appear there raw
 * (controls, spaces, quotes, braces and the like) are written as \u escapes,
 * which every reader turns back into the same IRI.
 */
export function turtleIriRef(iri: string): string {
  let escaped = '';
  for (const char of iri) {
    const code = char.charCodeAt(0);
    escaped +=
      code <= 0x20 || IRI_FORBIDDEN.has(char) ? `\\u${code.toString(16).toUpperCase().padStart(4, '0')}` : char;
  }
  return `<${escaped}>`;
}
