// Checklist items ("- [ ] eggs", "- [x] milk"): which line of the Markdown
// text holds an item's box, and the text with that one box ticked or cleared.

// The start of a list item, inside any number of quote markers, then its box.
const TASK_LINE = /^((?:[ \t]*>)*[ \t]*(?:[-*+]|\d{1,9}[.)])[ \t]+)\[([ xX])\](?=[ \t]|$)/;

/** Whether the box on `line` (counted from 0) is ticked, or null when that line starts no checklist item. */
export function taskStateAt(text: string, line: number): boolean | null {
  const match = TASK_LINE.exec(text.split('\n')[line] ?? '');
  return match ? match[2] !== ' ' : null;
}

/** The text with the box on `line` flipped, every other character as it was; null when that line has no box. */
export function toggleTask(text: string, line: number): string | null {
  const lines = text.split('\n');
  const match = TASK_LINE.exec(lines[line] ?? '');
  if (!match) return null;
  const ticked = match[2] !== ' ';
  lines[line] = `${match[1]}[${ticked ? ' ' : 'x'}]${lines[line].slice(match[0].length)}`;
  return lines.join('\n');
}
