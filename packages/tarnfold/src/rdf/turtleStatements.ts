// The Turtle grammar is n3's. Two things differ from its defaults, because
// files written by other installations depend on them: IRIs are taken as
// written (relative ones are not resolved, not even against @base), and
// prefixed names with an undeclared prefix are decided by the caller instead
// of ending the parse. Triples are grouped by the statement they come from,
// so a caller can leave out one bad statement and keep the rest.
import { Lexer, Parser, type Quad, type Term, type Token } from 'n3';

/** How a prefixed name whose prefix was never declared is read. */
export interface UndeclaredPrefixPolicy {
  /**
   * The IRI to use for `prefix:local` (`prefix` is "" for ":local").
   * `base` is the last @base IRI, as written, or "". Throwing marks the
   * statement as failed; its triples are then left out by the caller.
   */
  resolve(prefix: string, local: string, base: string): string;
}

export interface TurtleStatement {
  /** Line (from 1) of the statement's first token. */
  readonly line: number;
  readonly quads: Quad[];
  /** Set when the statement could not be read; its quads are then incomplete. */
  error?: Error;
}

/** Where a syntax error was found: line from 1, column from 1. */
export interface TurtlePosition {
  readonly line: number;
  readonly column: number;
}

export type TurtleReadResult =
  | { readonly ok: true; readonly statements: TurtleStatement[] }
  | { readonly ok: false; readonly error: Error; readonly position?: TurtlePosition };

interface PositionedToken extends Token {
  prefix: string;
  start?: number;
  end?: number;
}

interface N3ErrorContext {
  token?: PositionedToken;
  line?: number;
  previousToken?: PositionedToken;
}

// The members of n3's parser that are overridden or called below.
interface N3ParserInternals {
  _prefixes: Record<string, string | undefined>;
  _readEntity(token: PositionedToken, quantifier?: boolean): unknown;
  _setBase(baseIri?: string): void;
}

const n3Parser = Parser.prototype as unknown as N3ParserInternals;

const DIRECTIVES = new Set(['@prefix', '@base', 'PREFIX', 'BASE']);

class AsWrittenParser extends Parser {
  declare policy: UndeclaredPrefixPolicy;
  declare onUndeclaredPrefixError: (error: Error) => void;
  declare writtenBase: string | undefined;

  _resolveIRI(iri: string): string {
    return iri;
  }

  _setBase(baseIri?: string): void {
    this.writtenBase = baseIri;
    n3Parser._setBase.call(this, baseIri);
  }

  _readEntity(token: PositionedToken, quantifier?: boolean): unknown {
    const isPrefixed = token.type === 'prefixed' || token.type === 'type';
    const prefixes = (this as unknown as N3ParserInternals)._prefixes;
    if (isPrefixed && prefixes[token.prefix] === undefined) {
      let iri: string;
      try {
        iri = this.policy.resolve(token.prefix, token.value ?? '', this.writtenBase ?? '');
      } catch (error) {
        this.onUndeclaredPrefixError(error instanceof Error ? error : new Error(String(error)));
        iri = `${token.prefix}:${token.value ?? ''}`;
      }
      return n3Parser._readEntity.call(
        this,
        { ...token, type: token.type === 'type' ? 'typeIRI' : 'IRI', value: iri },
        quantifier,
      );
    }
    return n3Parser._readEntity.call(this, token, quantifier);
  }
}

/** Replays already-made tokens to the parser and tells which statement each belongs to. */
class ReplayLexer {
  previousToken: PositionedToken | undefined;

  constructor(
    private readonly tokens: PositionedToken[],
    private readonly onToken: (token: PositionedToken) => void,
    private readonly afterToken: (token: PositionedToken) => void,
  ) {}

  tokenize(_input: string, callback: (error: Error | null, token: PositionedToken) => void): void {
    for (const token of this.tokens) {
      this.onToken(token);
      callback(null, token);
      this.previousToken = token;
      this.afterToken(token);
    }
  }
}

/** The text form of a term as the readers report it: blank nodes keep their "_:". */
export function termText(term: Term): string {
  return term.termType === 'BlankNode' ? `_:${term.value}` : term.value;
}

/** Parses `text` into its statements; a syntax error anywhere fails the whole document. */
export function readTurtleStatements(text: string, policy: UndeclaredPrefixPolicy): TurtleReadResult {
  const input = text.startsWith('\ufeff') ? text.slice(1) : text;
  let tokens: PositionedToken[];
  try {
    tokens = new Lexer().tokenize(input) as PositionedToken[];
  } catch (error) {
    return syntaxFailure(error, input);
  }

  const statements: TurtleStatement[] = [];
  let current: TurtleStatement | undefined;
  let directive: 'dotted' | 'sparql' | undefined;
  let syntaxError: unknown;

  const lexer = new ReplayLexer(
    tokens,
    (token) => {
      if (DIRECTIVES.has(token.type)) {
        current = undefined;
        directive = token.type.startsWith('@') ? 'dotted' : 'sparql';
      } else if (!directive && !current && token.type !== 'eof') {
        current = { line: token.line, quads: [] };
        statements.push(current);
      }
    },
    (token) => {
      if (token.type === '.') {
        current = undefined;
        directive = undefined;
      } else if (directive === 'sparql' && token.type === 'IRI') {
        directive = undefined;
      }
    },
  );

  const parser = new AsWrittenParser({
    format: 'text/turtle',
    blankNodePrefix: '',
    lexer: lexer as unknown as Lexer,
  } as ConstructorParameters<typeof Parser>[0]);
  parser.policy = policy;
  parser.onUndeclaredPrefixError = (error) => {
    if (current && !current.error) current.error = error;
  };

  try {
    parser.parse(input, (error, quad) => {
      if (error) syntaxError ??= error;
      else if (quad) current?.quads.push(quad);
    });
  } catch (error) {
    syntaxError ??= error;
  }
  if (syntaxError !== undefined) return syntaxFailure(syntaxError, input);
  return { ok: true, statements };
}

function syntaxFailure(error: unknown, input: string): TurtleReadResult {
  const failure = error instanceof Error ? error : new Error(String(error));
  return { ok: false, error: failure, position: errorPosition(failure, input) };
}

/** The lines of a document, split as the Turtle grammar counts them. */
export function turtleLines(input: string): string[] {
  return input.split(/\r\n|\n|\r/);
}

// n3 tokens carry their line and their offset within it, counted after the
// line's indentation on every line but the first. A parser error names the
// offending token; a lexical error only its line and the token before.
function errorPosition(error: Error, input: string): TurtlePosition | undefined {
  const context = (error as Error & { context?: N3ErrorContext }).context;
  const line = context?.token?.line ?? context?.line;
  if (line === undefined) return undefined;
  const text = turtleLines(input)[line - 1] ?? '';
  const indent = line > 1 ? (/^[ \t]*/.exec(text)?.[0].length ?? 0) : 0;
  if (context?.token?.start !== undefined) return { line, column: indent + context.token.start + 1 };
  const previous = context?.previousToken;
  const from = previous?.line === line && previous.end !== undefined ? indent + previous.end : 0;
  const skipped = /^\s*/.exec(text.slice(from))?.[0].length ?? 0;
  return { line, column: from + skipped + 1 };
}
