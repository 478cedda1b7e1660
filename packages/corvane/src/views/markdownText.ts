// Markdown texts written inside indented source: their common indentation
// would otherwise turn paragraphs into code blocks.
import MarkdownIt from 'markdown-it';

/** `text` without the leading indentation its non-blank lines share. */
export function dedent(text: string): string {
  const lines = text.split('\n');
  const indents = lines.filter((line) => line.trim() !== '').map((line) => /^[ \t]*/.exec(line)![0].length);
  const common = indents.length > 0 ? Math.min(...indents) : 0;
  return lines.map((line) => line.slice(Math.min(common, /^[ \t]*/.exec(line)![0].length))).join('\n');
}

// Raw HTML stays off and markdown-it refuses script-like link targets, so a
// description cannot inject markup; links open in a separate browser tab.
const md = new MarkdownIt({ html: false, linkify: true, breaks: false });
md.renderer.rules.link_open = (tokens, idx, options, _env, self) => {
  tokens[idx].attrSet('target', '_blank');
  tokens[idx].attrSet('rel', 'noopener noreferrer');
  return self.renderToken(tokens, idx, options);
};

/** HTML of a Markdown text whose links open outside the app. */
export function markdownWithOutsideLinks(text: string): string {
  return md.render(dedent(text));
}
