import Share from '@mui/icons-material/Share';
import type { SolidScaffoldController } from '@quillet/corvane';
import type { ReactElement } from 'react';
import { NoteActionButton } from '../../views/buttons/actionButtons.tsx';

/** SHARE of the note views. */
export function ShareNoteButton(props: { controller: SolidScaffoldController; page: ReactElement; compact: boolean }) {
  return <NoteActionButton {...props} icon={<Share />} label="SHARE" backgroundColor="#075799" />;
}
