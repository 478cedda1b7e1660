// The editor's text field with Emacs-style keys.
export { EmacsTextField, type EmacsTextFieldDecoration } from './EmacsTextField.tsx';
export { caretOf, type EmacsTextController, type TextEditingValue, type TextSelection } from './textValue.ts';
