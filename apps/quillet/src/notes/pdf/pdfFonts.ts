// The notes PDF is set in Noto Sans, whose files the app serves itself: they
// are fetched when the first PDF is made and never before. Code is set in the
// standard PDF font Courier, which every PDF reader has.
import pdfMake from 'pdfmake/build/pdfmake.js';
import courier from 'pdfmake/build/standard-fonts/Courier.js';
import bold from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import boldItalics from '@expo-google-fonts/noto-sans/700Bold_Italic/NotoSans_700Bold_Italic.ttf?url';
import normal from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import italics from '@expo-google-fonts/noto-sans/400Regular_Italic/NotoSans_400Regular_Italic.ttf?url';
import type { FontContainer } from 'pdfmake/build/pdfmake.js';
import { TEXT_FONT } from './pdfLayout.ts';

export type FontStyle = 'normal' | 'bold' | 'italics' | 'bolditalics';
/** The bytes of one font file for each style. */
export type FontFiles = Readonly<Record<FontStyle, Uint8Array>>;

const NOTO_SANS_URLS: Readonly<Record<FontStyle, string>> = { normal, bold, italics, bolditalics: boldItalics };
const STYLES: readonly FontStyle[] = ['normal', 'bold', 'italics', 'bolditalics'];

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load the font ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let notoSans: Promise<FontFiles> | null = null;

/** The app's Noto Sans files, fetched once. */
export function loadNotoSans(): Promise<FontFiles> {
  notoSans ??= (async () => {
    const [n, b, i, bi] = await Promise.all(STYLES.map((style) => fetchBytes(NOTO_SANS_URLS[style])));
    return { normal: n, bold: b, italics: i, bolditalics: bi };
  })();
  // A failed fetch may succeed next time.
  notoSans.catch(() => (notoSans = null));
  return notoSans;
}

const fileName = (style: FontStyle) => `${TEXT_FONT}-${style}.ttf`;
let courierRegistered = false;

/** pdfmake with Courier and the given text fonts registered. */
export function pdfWriter(fonts: FontFiles): typeof pdfMake {
  if (!courierRegistered) {
    pdfMake.addFontContainer(courier);
    courierRegistered = true;
  }
  const container: FontContainer = {
    vfs: Object.fromEntries(STYLES.map((style) => [fileName(style), { data: fonts[style] }])),
    fonts: {
      [TEXT_FONT]: {
        normal: fileName('normal'),
        bold: fileName('bold'),
        italics: fileName('italics'),
        bolditalics: fileName('bolditalics'),
      },
    },
  };
  pdfMake.addFontContainer(container);
  return pdfMake;
}
