// The editor's text field with Emacs-style keys.
export { EmacsTextField, type EmacsTextFieldDecoration } from './EmacsTextField.tsx';
export { type EmacsTextController, type TextEditingValue, type TextSelection } from './textValue.ts';
export {
  detectKeyPlatform,
  keyAction,
  platformModifierLabel,
  type EditorCommand,
  type EmacsKeyMode,
  type EmacsKeyOptions,
  type KeyAction,
  type KeyChord,
  type KeyPlatform,
} from './keyMap.ts';
