// Whether the editor holds something worth saving.

export interface EditorSnapshot {
  isExisting: boolean;
  initTitle: string;
  initContent: string;
  currentTitle: string;
  currentText: string;
}

export function hasChanges(s: EditorSnapshot): boolean {
  if (s.isExisting) return !(s.currentTitle === s.initTitle && s.currentText === s.initContent);
  // A new note counts as changed once either field holds more than whitespace: title "  " with no
  // text gives false.
  return !(s.currentTitle.trim() === '' && s.currentText.trim() === '');
}
