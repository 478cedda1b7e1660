// Note text is untrusted: once notes are shared, other people write it. It is
// parsed with raw HTML off (tags show as text), rendered, and the result is
// passed through DOMPurify before it reaches the page, so that neither a
// parser slip nor a highlighter slip can put a script, an event handler, a
// `javascript:` address or a frame into the app.
//
// Images from other sites are not loaded until the reader asks: whoever wrote
// a shared note would otherwise learn when, and from where, it is read. Each
// one shows as a button naming its host; the reader's click lets that one
// address load, without a referrer.
//
// The note's own pictures (stored encrypted beside it) are never fetched by
// the page: each shows from the local address of its decrypted bytes once the
// caller has them, and as a line saying so until then.
import DOMPurify from 'dompurify';
import { markdownRenderer } from '@quillet/markdown-text';
import { isNoteLink } from '../../utils/noteLinks.ts';
import { pictureNameOfLink } from '../../utils/pictureLinks.ts';
import { grammarFor, highlightCode } from './highlightLanguages.ts';
import { taskListPlugin, type TaskListEnv } from './taskListPlugin.ts';

const md = markdownRenderer({
  highlight: (code, language) => (language ? (highlightCode(code, language) ?? '') : ''),
});
md.use(taskListPlugin);

/** Marks a link to another note, which the app opens itself instead of the browser. */
export const NOTE_LINK_ATTRIBUTE = 'data-note-link';

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** The remote image addresses the current render may load; set around each (synchronous) sanitize call. */
let loadableImages: ReadonlySet<string> = new Set();

const REMOTE_IMAGE = 'data-remote-src';

/** How far one of the note's pictures is: being read, shown from a local address, or not to be had. */
export type ShownPicture =
  { readonly state: 'loading' } | { readonly state: 'shown'; readonly url: string } | { readonly state: 'unavailable' };

/** The note's pictures of the current render, by name; set around each (synchronous) sanitize call. */
let shownPictures: ReadonlyMap<string, ShownPicture> = new Map();

const PICTURE_STATE = 'data-picture-state';

function isRemote(src: string): boolean {
  try {
    const url = new URL(src, window.location.href);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== window.location.origin;
  } catch {
    return false;
  }
}

// A dedicated instance, so that the link hook applies to note text only; made
// on first use because it needs the page's window.
function notePurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      // Links leave the app: a new browsing context that can neither reach back
      // into the app's window nor learn where the reader came from.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
      if (isNoteLink(node.getAttribute('href') ?? '')) node.setAttribute(NOTE_LINK_ATTRIBUTE, '');
    }
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      node.removeAttribute('srcset');
      const picture = pictureNameOfLink(src);
      if (picture !== null) {
        const shown = shownPictures.get(picture) ?? { state: 'loading' };
        node.setAttribute(PICTURE_STATE, shown.state);
        if (shown.state === 'shown' && shown.url.startsWith('blob:')) node.setAttribute('src', shown.url);
        else node.removeAttribute('src');
        return;
      }
      if (!isRemote(src)) return;
      if (loadableImages.has(src)) {
        node.setAttribute('referrerpolicy', 'no-referrer');
      } else {
        node.removeAttribute('src');
        node.setAttribute(REMOTE_IMAGE, src);
      }
    }
  });
  return purifier;
}

const SANITIZE_OPTIONS = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed'],
  ADD_ATTR: ['target'],
};

/** A line in place of each of the note's pictures not shown yet. */
function pictureLine(image: Element): HTMLElement {
  const alt = image.getAttribute('alt') ?? '';
  const line = document.createElement('span');
  line.className = 'note-picture-pending';
  line.setAttribute('role', 'img');
  line.setAttribute('aria-label', alt || 'picture');
  line.textContent =
    image.getAttribute(PICTURE_STATE) === 'loading'
      ? `Loading the picture${alt ? ` "${alt}"` : ''}…`
      : `The picture${alt ? ` "${alt}"` : ''} cannot be shown.`;
  return line;
}

/** A button in place of each remote image not yet loaded, naming the image and its host. */
function withImagePlaceholders(html: string): string {
  if (!html.includes(REMOTE_IMAGE) && !html.includes(PICTURE_STATE)) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const image of template.content.querySelectorAll(`img[${PICTURE_STATE}]:not([src])`)) {
    image.replaceWith(pictureLine(image));
  }
  for (const image of template.content.querySelectorAll(`img[${REMOTE_IMAGE}]`)) {
    const src = image.getAttribute(REMOTE_IMAGE) ?? '';
    const alt = image.getAttribute('alt') ?? '';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'remote-image';
    button.setAttribute(REMOTE_IMAGE, src);
    button.textContent = `Load image${alt ? ` "${alt}"` : ''} from ${new URL(src, window.location.href).host}`;
    image.replaceWith(button);
  }
  return template.innerHTML;
}

export interface RenderOptions {
  /** Remote image addresses the reader chose to load. */
  loadImages?: ReadonlySet<string>;
  /** Whether the reader may tick checklist items; they show disabled otherwise. */
  tasksEditable?: boolean;
  /** The title the page shows above the text: a first heading that repeats it is left out. */
  shownTitle?: string;
  /** How far each of the note's pictures is; one not named shows as being read. */
  pictures?: ReadonlyMap<string, ShownPicture>;
}

type Tokens = ReturnType<typeof md.parse>;

/** The tokens without a first level-1 heading that says the same as the title shown above them. */
function withoutRepeatedTitle(tokens: Tokens, title: string | undefined): Tokens {
  const [open, inline, close] = tokens;
  const repeats =
    title !== undefined &&
    open?.type === 'heading_open' &&
    open.tag === 'h1' &&
    close?.type === 'heading_close' &&
    inline?.content.trim() === title.trim();
  return repeats ? tokens.slice(3) : tokens;
}

/** Safe HTML for a note's Markdown text. */
export function renderNoteMarkdown(
  text: string,
  { loadImages = new Set(), tasksEditable = false, shownTitle, pictures = new Map() }: RenderOptions = {},
): string {
  loadableImages = loadImages;
  shownPictures = pictures;
  try {
    const env: TaskListEnv = { tasksEditable };
    const tokens = withoutRepeatedTitle(md.parse(text, env), shownTitle);
    const html = md.renderer.render(tokens, md.options, env);
    return withImagePlaceholders(notePurifier().sanitize(html, SANITIZE_OPTIONS));
  } finally {
    loadableImages = new Set();
    shownPictures = new Map();
  }
}

/** The remote image address a click on a placeholder asks for, or null. */
export function requestedImage(target: EventTarget | null): string | null {
  if (!(target instanceof Element)) return null;
  return target.closest(`button[${REMOTE_IMAGE}]`)?.getAttribute(REMOTE_IMAGE) ?? null;
}

/** The grammar names that the fenced code blocks of the text ask for, without repeats. */
export function fenceGrammars(text: string): string[] {
  const grammars = new Set<string>();
  for (const token of md.parse(text, {})) {
    if (token.type !== 'fence') continue;
    const info = token.info.trim().split(/\s+/)[0] ?? '';
    const grammar = info && grammarFor(info);
    if (grammar) grammars.add(grammar);
  }
  return [...grammars];
}
