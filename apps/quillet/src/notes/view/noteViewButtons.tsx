/*
 * Gives the note views their EDIT and BACK buttons, which differ only in icon, label and colour.
 * The caller supplies the route, so BACK goes wherever that route says, not necessarily to a list.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Edit from '@mui/icons-material/Edit';
import type { QuilletController, QuilletRoute } from '../../routeTypes.ts';
import { NoteActionButton } from '../../views/buttons/actionButtons.tsx';

interface RouteButtonProps {
  controller: QuilletController;
  route: QuilletRoute;
  compact: boolean;
}

export function EditNoteButton(props: RouteButtonProps) {
  return <NoteActionButton {...props} icon={<Edit />} label="EDIT" backgroundColor="#78DB89" />;
}

export function BackToListButton(props: RouteButtonProps) {
  return <NoteActionButton {...props} icon={<ArrowBack />} label="BACK" backgroundColor="#8793B2" />;
}
