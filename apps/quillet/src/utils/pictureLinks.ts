// A note's pictures are large files stored beside the note, encrypted like
// it, and its text links to each as an ordinary Markdown image whose address
// is the picture's description file next to the note:
//
//     ![Harbour at dawn](picture-0123456789abcdef0123456789abcdef.jpg.ttl)
//
// The name says the picture's kind; the 32 random hexadecimal digits make it
// the one note's own. Anyone reading the text without the app sees a plain
// link to that file. Only images of this form count as the note's pictures:
// an address elsewhere (another folder, another site) is an image of the web,
// and a picture name in code or a plain link is text.
import { markdownRenderer } from '@quillet/markdown-text';
import { randomHex } from '@quillet/tarnfold';

/** The kinds of picture a note takes, by their media type, with the extension their names end in. */
export const PICTURE_EXTENSIONS = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
} as const;

export type PictureMediaType = keyof typeof PICTURE_EXTENSIONS;
type PictureExtension = (typeof PICTURE_EXTENSIONS)[PictureMediaType];

const NAME = /^picture-[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const DESCRIPTION_SUFFIX = '.ttl';

/** The large-file name (in the data folder) of a new picture: nobody else picks the same. */
export function newPictureName(type: PictureMediaType): string {
  return `picture-${randomHex(16)}.${PICTURE_EXTENSIONS[type]}`;
}

/** The media type of a picture name, or null when it is no picture name. */
export function pictureMediaType(name: string): PictureMediaType | null {
  const extension = NAME.exec(name)?.[1] as PictureExtension | undefined;
  if (!extension) return null;
  const entry = Object.entries(PICTURE_EXTENSIONS).find(([, ext]) => ext === extension);
  return (entry?.[0] as PictureMediaType | undefined) ?? null;
}

/** The picture an image's address names, or null when the address is none of the note's pictures. */
export function pictureNameOfLink(href: string): string | null {
  const bare = href.trim().replace(/^\.\//, '');
  if (!bare.endsWith(DESCRIPTION_SUFFIX)) return null;
  const name = bare.slice(0, -DESCRIPTION_SUFFIX.length);
  return NAME.test(name) ? name : null;
}

/** The address of a picture's description for the note at `noteUrl` (or a note to be stored in that folder). */
export function pictureDescriptionUrl(name: string, noteUrl: string): string {
  return `${noteUrl.slice(0, noteUrl.lastIndexOf('/') + 1)}${name}${DESCRIPTION_SUFFIX}`;
}

function escapeAltText(text: string): string {
  return text.replace(/[\\[\]]/g, (ch) => `\\${ch}`).replace(/\s+/g, ' ');
}

/** The Markdown that shows the picture `name` with `alt` as its text. */
export function pictureMarkdown(name: string, alt: string): string {
  return `![${escapeAltText(alt.trim() || 'picture')}](${name}${DESCRIPTION_SUFFIX})`;
}

const md = markdownRenderer();

type Token = ReturnType<typeof md.parse>[number];

function* images(tokens: readonly Token[]): Generator<Token> {
  for (const token of tokens) {
    if (token.type === 'image') yield token;
    if (token.children) yield* images(token.children);
  }
}

/** The pictures the text shows, each once, in the order they first appear. */
export function notePictures(text: string): string[] {
  const names = new Set<string>();
  for (const image of images(md.parse(text, {}))) {
    const name = pictureNameOfLink(String(image.attrGet('src') ?? ''));
    if (name) names.add(name);
  }
  return [...names];
}
