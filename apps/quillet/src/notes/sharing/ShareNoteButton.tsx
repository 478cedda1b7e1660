/*
 * Fixes the icon, label and colour of the SHARE button; whoever renders it decides whether sharing
 * is allowed and supplies the route.
 */
import Share from '@mui/icons-material/Share';
import type { QuilletController, QuilletRoute } from '../../routeTypes.ts';
import { NoteActionButton } from '../../views/buttons/actionButtons.tsx';

/** SHARE of the note views. */
export function ShareNoteButton(props: { controller: QuilletController; route: QuilletRoute; compact: boolean }) {
  return <NoteActionButton {...props} icon={<Share />} label="SHARE" backgroundColor="#075799" />;
}
