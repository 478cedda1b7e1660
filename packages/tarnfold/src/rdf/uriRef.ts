// IRI terms. A term with a doubtful value is still made, but it is reported.
// Relative references such as "#me", "./" or "note.ttl" are normal in
// access-control documents and note files: they resolve against the file
// they are in, so they are not reported.
import { createDebugLog } from '@quillet/debug-log';

const termLog = createDebugLog('term');

/** True when `value` parses as a URI whose scheme begins with "http". */
export function isValidUri(value: string): boolean {
  try {
    return new URL(value).protocol.startsWith('http');
  } catch {
    return false;
  }
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** True for a well-formed reference without a scheme: a fragment, a path, or a query. */
function isRelativeReference(value: string): boolean {
  if (SCHEME.test(value) || /\s/.test(value)) return false;
  try {
    return isValidUri(new URL(value, 'http://base.invalid/').href);
  } catch {
    return false;
  }
}

/** Logs a warning for a value that is neither valid by `isValidUri` nor a relative reference; the value is kept either way. */
export function checkUri(value: string): void {
  if (!isValidUri(value) && !isRelativeReference(value)) {
    termLog('this uri may not be valid, it may break the code later');
  }
}

export class URIRef {
  readonly value: string;

  constructor(value: string) {
    this.value = value;
    this.validate();
  }

  /** The kind's name, used by equality and the text form. */
  get kind(): string {
    return 'URIRef';
  }

  protected validate(): void {
    checkUri(this.value);
  }

  equals(other: unknown): boolean {
    return other instanceof URIRef && other.kind === this.kind && other.value === this.value;
  }

  toString(): string {
    return `${this.kind}(${this.value})`;
  }

  /** Appends a path segment, with exactly one "/" between unless the IRI ends in "#". */
  slash(name: string): URIRef {
    if (name.startsWith('/') && this.value.endsWith('/')) return new URIRef(this.value + name.slice(1));
    if (!name.startsWith('/') && !this.value.endsWith('/') && !this.value.endsWith('#')) {
      return new URIRef(`${this.value}/${name}`);
    }
    return new URIRef(this.value + name);
  }

  inNamespace(namespace: { readonly iri: string }): boolean {
    return this.value.startsWith(namespace.iri);
  }
}

/** A blank node; its value is the label with its leading "_:". */
export class BNode extends URIRef {
  override get kind(): string {
    return 'BNode';
  }

  // A label is not meant to be an IRI, so there is nothing to warn about.
  protected override validate(): void {}
}
