// The library's own login pictures, for an app whose pictures are missing.
const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(body)}`;

/**
 * With `preserveAspectRatio="none"` the 16 by 9 gradient stretches to whatever box it is drawn in,
 * without bars or cropping.
 */
export const DEFAULT_LOGIN_BACKGROUND = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 9" preserveAspectRatio="none">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#1F4E79"/><stop offset="1" stop-color="#00695C"/></linearGradient></defs>' +
    '<rect width="16" height="9" fill="url(#g)"/></svg>',
);

/**
 * Shapes are painted in order, so the blue disc has to come first; placed last, it would cover the
 * white shapes.
 */
export const DEFAULT_LOGIN_LOGO = svg(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
    '<circle cx="32" cy="32" r="30" fill="#1F4E79"/>' +
    '<circle cx="32" cy="25" r="10" fill="#FFFFFF"/>' +
    '<path d="M14 50c3-10 10-14 18-14s15 4 18 14" fill="#FFFFFF"/></svg>',
);
