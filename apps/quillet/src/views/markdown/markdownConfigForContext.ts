/*
 * Builds the style object that NoteMarkdown lays over rendered note HTML. The theme's mode picks
 * one of two syntax palettes, the chosen one is turned into rules keyed by highlight.js class, and
 * these are merged with the rules for headings, tables, code, pictures and checklist boxes. Since
 * the HTML carries class names and no colours, a theme switch restyles a note without rendering
 * its Markdown again. Class names such as `remote-image` and `note-picture-pending` must match
 * those renderNoteMarkdown.ts writes.
 */
import type { SxProps, Theme } from '@mui/material/styles';

// Syntax colours after GitHub's light and dark schemes, by highlight.js class.
const LIGHT_TOKENS = {
  keyword: '#cf222e',
  title: '#8250df',
  string: '#0a3069',
  number: '#0550ae',
  comment: '#6e7781',
  meta: '#953800',
  tag: '#116329',
  attr: '#0550ae',
  added: '#116329',
  deleted: '#82071e',
};
/**
 * Needs every key of LIGHT_TOKENS: tokenStyles takes its parameter type from that table, so a key
 * missing here fails type checking.
 */
const DARK_TOKENS = {
  keyword: '#ff7b72',
  title: '#d2a8ff',
  string: '#a5d6ff',
  number: '#79c0ff',
  comment: '#8b949e',
  meta: '#ffa657',
  tag: '#7ee787',
  attr: '#79c0ff',
  added: '#aff5b4',
  deleted: '#ffdcd7',
};

/**
 * Several highlight.js classes share one colour, so a class not listed here keeps the plain code
 * text colour it inherits.
 */
function tokenStyles(colours: typeof LIGHT_TOKENS) {
  // Specificity matters more than order here: `.hljs-variable.language_` keeps the keyword colour
  // (#cf222e in light mode) although the later number rule also matches `.hljs-variable`, which
  // alone gets #0550ae.
  return {
    '& .hljs-keyword, & .hljs-doctag, & .hljs-template-tag, & .hljs-type, & .hljs-variable.language_': {
      color: colours.keyword,
    },
    '& .hljs-title, & .hljs-title.class_, & .hljs-title.function_': { color: colours.title },
    '& .hljs-string, & .hljs-regexp, & .hljs-meta .hljs-string': { color: colours.string },
    '& .hljs-number, & .hljs-literal, & .hljs-built_in, & .hljs-symbol, & .hljs-variable, & .hljs-attribute': {
      color: colours.number,
    },
    '& .hljs-comment, & .hljs-quote': { color: colours.comment, fontStyle: 'italic' },
    '& .hljs-meta, & .hljs-params': { color: colours.meta },
    '& .hljs-name, & .hljs-selector-tag, & .hljs-section': { color: colours.tag, fontWeight: 600 },
    '& .hljs-attr, & .hljs-selector-class, & .hljs-selector-id, & .hljs-property': { color: colours.attr },
    '& .hljs-addition': { color: colours.added },
    '& .hljs-deletion': { color: colours.deleted },
    '& .hljs-emphasis': { fontStyle: 'italic' },
    '& .hljs-strong': { fontWeight: 700 },
  };
}

/** The app's styling of rendered Markdown for the current theme. */
export function markdownConfigForContext(theme: Theme): SxProps<Theme> {
  const dark = theme.palette.mode === 'dark';
  // Dark mode follows the theme's paper and text colours, while light mode uses fixed ones; change
  // background and text together to keep code readable.
  const codeBackground = dark ? theme.palette.background.paper : '#f6f8fa';
  const codeText = dark ? theme.palette.text.primary : '#1f2328';
  // NoteMarkdown places the caller's `sx` after this object, so a caller can override top-level
  // values. `pre code` undoes the inline `code` padding, background and 0.9em size, so a block's
  // text stays at 16 or 14 pixels. The tick is an `::after` box with only its right and bottom
  // borders, rotated 45 degrees.
  return {
    wordBreak: 'break-word',
    '& > :first-of-type': { mt: 0 },
    '& h1, & h2': { borderBottom: `1px solid ${theme.palette.divider}`, pb: 0.5 },
    '& a': { color: theme.palette.primary.main },
    '& img': { maxWidth: '100%' },
    '& .note-picture-pending': { fontStyle: 'italic', color: theme.palette.text.secondary },
    '& button.remote-image': {
      font: 'inherit',
      color: theme.palette.text.primary,
      background: 'none',
      border: `1px dashed ${theme.palette.text.secondary}`,
      borderRadius: 1,
      px: 1.5,
      py: 0.75,
      cursor: 'pointer',
    },
    '& blockquote': {
      m: 0,
      pl: 2,
      borderLeft: `4px solid ${theme.palette.divider}`,
      color: theme.palette.text.secondary,
    },
    '& table': { borderCollapse: 'collapse', display: 'block', overflowX: 'auto' },
    '& th, & td': { border: `1px solid ${theme.palette.divider}`, px: 1.5, py: 0.75 },
    '& th': { fontWeight: 600 },
    '& code': {
      fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
      fontSize: '0.9em',
      backgroundColor: codeBackground,
      color: codeText,
      borderRadius: '4px',
      px: 0.5,
    },
    '& pre': {
      backgroundColor: codeBackground,
      color: codeText,
      borderRadius: dark ? '8px' : '6px',
      p: dark ? '16px' : '12px',
      my: dark ? '8px' : '12px',
      overflowX: 'auto',
      fontSize: dark ? 16 : 14,
    },
    '& pre code': { p: 0, backgroundColor: 'transparent', fontSize: 'inherit', color: 'inherit' },
    '& li.task-item': { listStyle: 'none' },
    '& .task-box': {
      display: 'inline-block',
      position: 'relative',
      boxSizing: 'border-box',
      width: '1.05em',
      height: '1.05em',
      mr: 1,
      ml: '-1.5em',
      verticalAlign: '-0.15em',
      border: `2px solid ${theme.palette.primary.main}`,
      borderRadius: '3px',
      cursor: 'pointer',
    },
    '& .task-box[aria-checked="true"]': { backgroundColor: theme.palette.primary.main },
    '& .task-box[aria-checked="true"]::after': {
      content: '""',
      position: 'absolute',
      left: '0.28em',
      top: '0.06em',
      width: '0.28em',
      height: '0.55em',
      border: `solid ${theme.palette.primary.contrastText}`,
      borderWidth: '0 2px 2px 0',
      transform: 'rotate(45deg)',
    },
    '& .task-box[aria-disabled="true"]': { cursor: 'default', opacity: 0.6 },
    '& .task-box:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: '2px' },
    ...tokenStyles(dark ? DARK_TOKENS : LIGHT_TOKENS),
  };
}
