// Rendering for screens that can wait a moment for their Markdown: the
// renderer (markdown-it and its tables) is loaded the first time it is
// needed instead of with the page.
type Renderer = typeof import('./markdownRenderer.ts');

// The library's code, the same for every caller.
let loading: Promise<Renderer> | undefined;

/** HTML of one of the app's own Markdown texts, as `renderMarkdown` gives it, once the renderer is loaded. */
export async function renderMarkdownLater(text: string): Promise<string> {
  loading ??= import('./markdownRenderer.ts');
  loading.catch(() => (loading = undefined));
  return (await loading).renderMarkdown(text);
}
