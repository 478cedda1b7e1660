// Labels on the app's coloured buttons: white where it reads well enough, a
// near-black otherwise (light greens and blues need dark text to be legible).
const DARK_TEXT = '#1b1f24';
const LIGHT_TEXT = '#ffffff';
// The contrast that small text needs (WCAG 2, level AA).
const LEGIBLE = 4.5;

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The label colour for a button of `background` ("#RRGGBB"). */
export function readableTextOn(background: string): string {
  return contrast(background, LIGHT_TEXT) >= LEGIBLE ? LIGHT_TEXT : DARK_TEXT;
}
