// The Web Access Control modes, in the order used wherever all of them are
// listed. Mode names are matched case-insensitively: documents say "Read",
// logs say "read", screens pass either.
import { PodError } from '../errors/podError.ts';

function tooltipText(lines: string[]): string {
  return `\n${lines.map((line) => `    ${line}`).join('\n')}\n\n    `;
}

export class AccessMode {
  static readonly read = new AccessMode('Read', [
    '**Read:** Permission is granted to read the content of the shared file.',
  ]);
  static readonly write = new AccessMode('Write', [
    '**Write:** Permission is granted to add/delete/modify the content of the',
    'shared file.',
  ]);
  static readonly control = new AccessMode('Control', [
    '**Control:** Permission is granted to alter the access permission to the',
    'shared file',
  ]);
  static readonly append = new AccessMode('Append', [
    '**Append:** Permission is granted to add content but not remove or modify',
    'content from the shared file.',
  ]);

  /** Markdown tooltip of the sharing screen. */
  readonly tooltip: string;

  private constructor(
    /** WAC local name, also the label on the sharing screen. */
    readonly mode: string,
    tooltipLines: string[],
  ) {
    this.tooltip = tooltipText(tooltipLines);
  }
}

export function getAllModes(): AccessMode[] {
  return [AccessMode.read, AccessMode.write, AccessMode.control, AccessMode.append];
}

export function getAccessMode(text: string): AccessMode {
  const found = getAllModes().find((mode) => mode.mode.toLowerCase() === text.toLowerCase());
  if (!found) throw new PodError('invalidInput', `Wrong access mode given\nMode: ${text}`);
  return found;
}
