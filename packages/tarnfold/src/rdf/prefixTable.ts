// The prefix bindings of one document being written, in binding order.
import { STANDARD_PREFIXES } from './standardPrefixes.ts';

export const PREFIX_CLASH_SUFFIX = ' already exists in prefixed namespaces!';

export class PrefixTable {
  private readonly bindings = new Map<string, string>();

  /** Binds `name` (with or without its trailing colon); a name that is already bound is an error. */
  bind(name: string, iri: string): void {
    const key = name.endsWith(':') ? name : `${name}:`;
    if (this.bindings.has(key)) throw new Error(`${key}${PREFIX_CLASH_SUFFIX}`);
    this.bindings.set(key, iri);
  }

  /** The namespace IRI of `name` (with its colon), if bound. */
  lookup(name: string): string | undefined {
    return this.bindings.get(name);
  }

  /** Binds the standard prefix whose namespace `iri` is in, unless that prefix is bound already. */
  bindStandardPrefixOf(iri: string): void {
    for (const [name, namespace] of STANDARD_PREFIXES) {
      if (iri.startsWith(namespace) && !this.bindings.has(name)) this.bindings.set(name, namespace);
    }
  }

  /** The prefixed name of `iri` under the first binding that fits, if any. */
  abbreviate(iri: string): string | undefined {
    for (const [name, namespace] of this.bindings) {
      if (!iri.startsWith(namespace)) continue;
      const local = iri.slice(namespace.length);
      if (isPlainLocalName(local)) return name + local;
    }
    return undefined;
  }

  lines(): string[] {
    return [...this.bindings].map(([name, iri]) => `@prefix ${name} <${iri}> .`);
  }
}

// A local name that needs no escaping. A rest with "/", "#", "?" and the like
// cannot follow a prefix; such IRIs are written in full instead.
const LOCAL_NAME =
  /^(?:[\p{L}0-9_:]|%[0-9A-Fa-f]{2})(?:(?:[\p{L}0-9_:.-]|%[0-9A-Fa-f]{2})*(?:[\p{L}0-9_:-]|%[0-9A-Fa-f]{2}))?$/u;

function isPlainLocalName(local: string): boolean {
  return local === '' || LOCAL_NAME.test(local);
}
