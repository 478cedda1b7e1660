/** A lightweight reference to a note file. */
export interface SelectedNote {
  readonly noteFileName: string;
  readonly noteUrl: string;
}
