import type { OwnNote } from '../../models/note.ts';
import { noteHeading } from './noteHeading.ts';

/** All notes as one Markdown text; timestamps are the stored texts, not formatted. */
export function notesToMarkdown(notes: readonly OwnNote[]): string {
  let text = '';
  for (const note of notes) {
    text += `# ${noteHeading(note)}\n\n`;
    if (note.content?.createdDateTime) text += `*Created: ${note.content.createdDateTime}*  \n`;
    if (note.content?.modifiedDateTime) text += `*Modified: ${note.content.modifiedDateTime}*\n`;
    text += '\n';
    text += `${note.content?.noteContent ?? ''}\n\n`;
    text += '---\n\n';
  }
  return text;
}
