// The editor form: one field, "noteTitle", validated only when the note is
// saved. The screen owns one of these; the title field attaches to it while it
// is shown, and the save code reads it through `saveAndValidate`.
import { Notifier } from '@quillet/corvane';

export const NOTE_TITLE_FIELD = 'noteTitle';

/** The form library's standard text for a missing required value. */
export const REQUIRED_FIELD_MESSAGE = 'This field cannot be empty.';

interface FormSnapshot {
  values: Record<string, string>;
  errors: Record<string, string | null>;
  attached: boolean;
}

export class NoteFormState extends Notifier<FormSnapshot> {
  constructor(initialTitle = '') {
    super({ values: { [NOTE_TITLE_FIELD]: initialTitle }, errors: {}, attached: false });
  }

  /** The current field values, or null while no form is shown. */
  get currentValues(): Record<string, string> | null {
    return this.value.attached ? this.value.values : null;
  }

  get title(): string {
    return this.value.values[NOTE_TITLE_FIELD] ?? '';
  }

  errorOf(field: string): string | null {
    return this.value.errors[field] ?? null;
  }

  setField(field: string, text: string): void {
    this.set({ ...this.value, values: { ...this.value.values, [field]: text } });
  }

  attach(): () => void {
    this.set({ ...this.value, attached: true });
    return () => this.set({ ...this.value, attached: false });
  }

  /** Validates every field and shows the errors; false when the form is not shown or a field fails. */
  saveAndValidate(): boolean {
    if (!this.value.attached) return false;
    const error = this.title.trim() === '' ? REQUIRED_FIELD_MESSAGE : null;
    this.set({ ...this.value, errors: { [NOTE_TITLE_FIELD]: error } });
    return error === null;
  }
}
