export * from './EmacsTextField.tsx';
export * from './textValue.ts';
