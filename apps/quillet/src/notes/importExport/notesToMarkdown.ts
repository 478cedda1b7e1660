import type { OwnNote } from '../../models/note.ts';
import { localeDateTimeStr } from '../../utils/noteDateTimes.ts';
import { noteHeading } from './noteHeading.ts';

/**
 * All notes as one Markdown text, each note's own text as it was written
 * (tables, nested and task lists, code blocks untouched); its dates as the
 * reader's locale writes them (`locale` absent: the browser's).
 */
export function notesToMarkdown(notes: readonly OwnNote[], { locale }: { locale?: string } = {}): string {
  let text = '';
  for (const note of notes) {
    text += `# ${noteHeading(note)}\n\n`;
    if (note.content?.createdDateTime)
      text += `*Created: ${localeDateTimeStr(note.content.createdDateTime, locale)}*  \n`;
    if (note.content?.modifiedDateTime)
      text += `*Modified: ${localeDateTimeStr(note.content.modifiedDateTime, locale)}*\n`;
    text += '\n';
    text += `${note.content?.noteContent ?? ''}\n\n`;
    text += '---\n\n';
  }
  return text;
}
