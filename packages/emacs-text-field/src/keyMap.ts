// Which keys the field answers as Emacs keys, which it hands to the editor as
// commands, and which it leaves to the platform. On macOS the platform's own
// modifier is Command, so every Control-Emacs key can stay; on Windows and
// Linux Control is the platform's modifier, and by default only the Emacs
// keys that take nothing the platform, the browser or a mainstream editor
// gives those keys stay on (the user can turn every Emacs key on).

/** macOS (and iOS) keyboards, or every other kind. */
export type KeyPlatform = 'mac' | 'other';

/**
 * `nonClashing`: the platform's copy, cut, paste, select-all, undo, find and
 * print keep their keys; `all`: every Emacs key of the field, whatever the
 * platform gives that key.
 */
export type EmacsKeyMode = 'nonClashing' | 'all';

export interface EmacsKeyOptions {
  platform: KeyPlatform;
  mode: EmacsKeyMode;
}

/** What the editor around the field does: save the note, or format the selection. */
export type EditorCommand = 'save' | 'bold' | 'italic' | 'link';

export type KeyAction =
  /** The Emacs key handler decides (it also answers plain keys after the C-c prefix). */
  | { readonly kind: 'emacs' }
  | { readonly kind: 'command'; readonly command: EditorCommand }
  /** The text area does what the platform does with the key. */
  | { readonly kind: 'platform' };

/** A key-down as the key map needs it: the key's name as the Emacs handler reads it, and the modifiers. */
export interface KeyChord {
  readonly key: string;
  readonly ctrl: boolean;
  readonly alt: boolean;
  /** Command on macOS, the Windows or Super key elsewhere. */
  readonly meta: boolean;
  /** Whether the text area shows a selection (Control-C then copies it). */
  readonly hasSelection: boolean;
}

const EMACS: KeyAction = { kind: 'emacs' };
const PLATFORM: KeyAction = { kind: 'platform' };
const command = (c: EditorCommand): KeyAction => ({ kind: 'command', command: c });

/** What mainstream editors do with the platform's modifier and these letters. */
const COMMAND_KEYS: Readonly<Record<string, EditorCommand>> = { S: 'save', B: 'bold', I: 'italic', K: 'link' };

/** The Control-Emacs keys of the field. */
const CONTROL_EMACS_KEYS = new Set(['C', 'A', 'E', 'F', 'B', 'N', 'P', 'D', 'K', 'Y', 'W', 'G']);

/**
 * The Control-Emacs keys that stay on Windows and Linux by default: C-e (the
 * browser's own use, a search in the address bar, is not what anyone means in
 * a text) and C-c as the prefix of C-c d while nothing is selected (a copy of
 * nothing copies nothing). The others copy, select all, find, print, open or
 * close windows, bookmark, redo or format there.
 */
const NON_CLASHING_CONTROL_KEYS = new Set(['E']);

function commandOrPlatform(key: string): KeyAction {
  return Object.hasOwn(COMMAND_KEYS, key) ? command(COMMAND_KEYS[key]) : PLATFORM;
}

export function keyAction(chord: KeyChord, { platform, mode }: EmacsKeyOptions): KeyAction {
  const { key, ctrl, alt, meta } = chord;
  if (platform === 'mac') {
    if (meta) return ctrl || alt ? PLATFORM : commandOrPlatform(key);
    // Control and Option are the Emacs modifiers on a Mac, as in its own text fields.
    return EMACS;
  }
  if (meta) return PLATFORM;
  if (!ctrl) return EMACS;
  if (alt) return PLATFORM;
  // Saving is never an Emacs key, so Control-S saves in either mode.
  if (key === 'S') return command('save');
  if (mode === 'all') return CONTROL_EMACS_KEYS.has(key) ? EMACS : commandOrPlatform(key);
  if (key === 'C') return chord.hasSelection ? PLATFORM : EMACS;
  if (NON_CLASHING_CONTROL_KEYS.has(key)) return EMACS;
  return commandOrPlatform(key);
}

interface NavigatorLike {
  readonly platform?: string;
  readonly userAgentData?: { readonly platform?: string };
}

/** The keyboard platform the browser runs on. */
export function detectKeyPlatform(nav: NavigatorLike | undefined = globalThis.navigator): KeyPlatform {
  const name = nav?.userAgentData?.platform || nav?.platform || '';
  return /mac|iphone|ipad|ipod/i.test(name) ? 'mac' : 'other';
}

/** How the platform names its modifier in shortcut lists: "⌘" on a Mac, "Ctrl+" elsewhere. */
export function platformModifierLabel(platform: KeyPlatform): string {
  return platform === 'mac' ? '⌘' : 'Ctrl+';
}
