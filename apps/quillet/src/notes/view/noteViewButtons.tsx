import ArrowBack from '@mui/icons-material/ArrowBack';
import Edit from '@mui/icons-material/Edit';
import type { SolidScaffoldController } from '@quillet/corvane';
import type { ReactElement } from 'react';
import { NoteActionButton } from '../../views/buttons/actionButtons.tsx';

export function EditNoteButton(props: { controller: SolidScaffoldController; page: ReactElement; compact: boolean }) {
  return <NoteActionButton {...props} icon={<Edit />} label="EDIT" backgroundColor="#78DB89" />;
}

export function BackToListButton(props: { controller: SolidScaffoldController; page: ReactElement; compact: boolean }) {
  return <NoteActionButton {...props} icon={<ArrowBack />} label="BACK" backgroundColor="#8793B2" />;
}
