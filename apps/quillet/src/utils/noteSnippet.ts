// The opening of a note's text as a card shows it under the title: plain
// words, without the Markdown that marks them up, and without the title
// when the text starts by repeating it as a heading.

/** At most this many characters are looked at: a card shows two lines. */
const SNIPPET_CHARS = 240;

function plainLine(line: string): string {
  return (
    line
      // Block marks: headings, quotes, list items, task boxes.
      .replace(/^\s{0,3}(#{1,6}\s+|>\s?)+/, '')
      .replace(/^\s*([-*+]|\d+[.)])\s+(\[[ xX]\]\s+)?/, '')
      // Pictures say nothing in a line of text; links keep their words.
      .replace(/!\[[^\]]*\]\([^)]*\)/g, '')
      .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/(\*\*|__|\*|_|~~|`)/g, '')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

const isRule = (line: string) => /^\s*([-*_]\s*){3,}$/.test(line) || /^\s*(```|~~~)/.test(line);
const isTableRule = (line: string) => /^\s*\|?(\s*:?-+:?\s*\|)+\s*:?-*:?\s*\|?\s*$/.test(line);

/** The first lines of `markdown` with words in them, joined, or '' when it has none. */
export function noteSnippet(markdown: string, title: string): string {
  const lines: string[] = [];
  let length = 0;
  // A long text is split only as far as a card could show.
  for (const raw of markdown.slice(0, SNIPPET_CHARS * 8).split(/\r?\n/)) {
    if (isRule(raw) || isTableRule(raw)) continue;
    const line = plainLine(raw.replace(/\|/g, ' '));
    if (line === '') continue;
    if (lines.length === 0 && line.toLowerCase() === title.trim().toLowerCase()) continue;
    lines.push(line);
    length += line.length;
    if (lines.length >= 2 || length >= SNIPPET_CHARS) break;
  }
  return lines.join(' · ').slice(0, SNIPPET_CHARS);
}
