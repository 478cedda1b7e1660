// Markdown texts of the shell's own: descriptions whose links open outside the app.
import { dedent, renderMarkdownLater } from '@quillet/markdown-text';

export { dedent };

/** HTML of a Markdown text written inside indented source, whose links open outside the app. */
export function markdownWithOutsideLinks(text: string): Promise<string> {
  return renderMarkdownLater(dedent(text));
}
