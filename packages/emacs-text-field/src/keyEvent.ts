import type { EmacsKeyEvent } from './onKey.ts';

export interface DomKeyInfo {
  key: string;
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
}

/**
 * Letters are read from `key` so that they follow the keyboard layout; where
 * the layout or the Option key turns them into another character (macOS gives
 * "ƒ" for Option-F), the physical key's letter is used instead.
 */
export function emacsKeyOf(event: DomKeyInfo): EmacsKeyEvent {
  const physical = /^Key([A-Z])$/.exec(event.code);
  const key = /^[a-z]$/i.test(event.key) ? event.key.toUpperCase() : physical ? physical[1] : event.key;
  return { key, ctrl: event.ctrlKey, alt: event.altKey };
}
