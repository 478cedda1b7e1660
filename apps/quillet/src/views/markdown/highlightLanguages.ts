// Code highlighting loads a language's grammar only when a note names it in a
// fenced block, so the app bundle carries the highlighter core alone and each
// grammar arrives as its own small chunk the first time it is needed.
import hljs from 'highlight.js/lib/core';
import type { LanguageFn } from 'highlight.js';

type GrammarLoader = () => Promise<{ default: LanguageFn }>;

const GRAMMARS: Record<string, GrammarLoader> = {
  bash: () => import('highlight.js/lib/languages/bash'),
  c: () => import('highlight.js/lib/languages/c'),
  cpp: () => import('highlight.js/lib/languages/cpp'),
  csharp: () => import('highlight.js/lib/languages/csharp'),
  css: () => import('highlight.js/lib/languages/css'),
  dart: () => import('highlight.js/lib/languages/dart'),
  diff: () => import('highlight.js/lib/languages/diff'),
  dockerfile: () => import('highlight.js/lib/languages/dockerfile'),
  go: () => import('highlight.js/lib/languages/go'),
  haskell: () => import('highlight.js/lib/languages/haskell'),
  ini: () => import('highlight.js/lib/languages/ini'),
  java: () => import('highlight.js/lib/languages/java'),
  javascript: () => import('highlight.js/lib/languages/javascript'),
  json: () => import('highlight.js/lib/languages/json'),
  kotlin: () => import('highlight.js/lib/languages/kotlin'),
  latex: () => import('highlight.js/lib/languages/latex'),
  lua: () => import('highlight.js/lib/languages/lua'),
  makefile: () => import('highlight.js/lib/languages/makefile'),
  markdown: () => import('highlight.js/lib/languages/markdown'),
  perl: () => import('highlight.js/lib/languages/perl'),
  php: () => import('highlight.js/lib/languages/php'),
  plaintext: () => import('highlight.js/lib/languages/plaintext'),
  powershell: () => import('highlight.js/lib/languages/powershell'),
  python: () => import('highlight.js/lib/languages/python'),
  r: () => import('highlight.js/lib/languages/r'),
  ruby: () => import('highlight.js/lib/languages/ruby'),
  rust: () => import('highlight.js/lib/languages/rust'),
  scala: () => import('highlight.js/lib/languages/scala'),
  scss: () => import('highlight.js/lib/languages/scss'),
  shell: () => import('highlight.js/lib/languages/shell'),
  sql: () => import('highlight.js/lib/languages/sql'),
  swift: () => import('highlight.js/lib/languages/swift'),
  typescript: () => import('highlight.js/lib/languages/typescript'),
  xml: () => import('highlight.js/lib/languages/xml'),
  yaml: () => import('highlight.js/lib/languages/yaml'),
};

// Names people write after the backticks that belong to one of the grammars above.
const ALIASES: Record<string, string> = {
  sh: 'bash',
  zsh: 'bash',
  h: 'c',
  'c++': 'cpp',
  cc: 'cpp',
  hpp: 'cpp',
  cs: 'csharp',
  'c#': 'csharp',
  docker: 'dockerfile',
  golang: 'go',
  hs: 'haskell',
  toml: 'ini',
  js: 'javascript',
  jsx: 'javascript',
  mjs: 'javascript',
  kt: 'kotlin',
  tex: 'latex',
  make: 'makefile',
  md: 'markdown',
  pl: 'perl',
  text: 'plaintext',
  txt: 'plaintext',
  ps1: 'powershell',
  py: 'python',
  rb: 'ruby',
  rs: 'rust',
  console: 'shell',
  ts: 'typescript',
  tsx: 'typescript',
  html: 'xml',
  xhtml: 'xml',
  svg: 'xml',
  yml: 'yaml',
};

const loading = new Map<string, Promise<void>>();

/** The grammar name for a fence's info word, or null when none of ours fits. */
export function grammarFor(fenceLanguage: string): string | null {
  const name = fenceLanguage.trim().toLowerCase();
  if (name in GRAMMARS) return name;
  return ALIASES[name] ?? null;
}

/** Loads and registers the grammars of the given fence languages that are not loaded yet. */
export function loadLanguages(fenceLanguages: Iterable<string>): Promise<void> {
  const pending: Promise<void>[] = [];
  for (const language of fenceLanguages) {
    const grammar = grammarFor(language);
    if (grammar === null || hljs.getLanguage(grammar)) continue;
    let load = loading.get(grammar);
    if (!load) {
      load = GRAMMARS[grammar]().then((module) => hljs.registerLanguage(grammar, module.default));
      // A failed chunk load may be retried by a later render.
      load.catch(() => loading.delete(grammar));
      loading.set(grammar, load);
    }
    pending.push(load);
  }
  return Promise.all(pending).then(() => undefined);
}

/** Highlighted HTML for the code, or null when its language is unknown or not loaded. */
export function highlightCode(code: string, fenceLanguage: string): string | null {
  const grammar = grammarFor(fenceLanguage);
  if (grammar === null || !hljs.getLanguage(grammar)) return null;
  return hljs.highlight(code, { language: grammar, ignoreIllegals: true }).value;
}
