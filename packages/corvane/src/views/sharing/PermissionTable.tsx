// People with current access, one row each; all but the owner can be revoked.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Delete from '@mui/icons-material/Delete';
import type { Permission } from '@quillet/tarnfold';
import { recipientDetails, recipientDisplayName, recipientTooltip, recipientTypeLabel } from './recipientWords.ts';
import { isSameWebId } from './webIdFormat.ts';

/** The rows whose name, kind, WebID, members or permissions contain the search text, ignoring case. */
export function filterPermissionRows(
  rows: readonly Permission[],
  search: string,
  groupMembers: ReadonlyMap<string, readonly string[] | null> = new Map(),
): Permission[] {
  // Lowercased once here and compared with lowercased texts below. It is not trimmed, so a space
  // typed at the end must match too.
  const needle = search.toLowerCase();
  // Returns a copy, so the caller gets a new array on this path just as it does from filter.
  if (needle === '') return [...rows];
  // One matching text is enough to keep a row. The permissions are joined first, so "read, wr"
  // finds a row with read and write. A group whose members are null or absent adds no texts, but
  // can still be found by its name or kind.
  return rows.filter((row) =>
    [
      recipientDisplayName(row),
      recipientTypeLabel(row.recipientType),
      row.webId,
      ...(groupMembers.get(row.webId) ?? []),
      row.permissionList.join(', '),
    ].some((text) => text.toLowerCase().includes(needle)),
  );
}

/**
 * Draws the rows it is given, in their order, and holds no state. The WebID serves as the React
 * key, so it must differ between rows.
 */
export function PermissionTable({
  rows,
  ownerWebId,
  groupMembers,
  onRevoke,
}: {
  rows: readonly Permission[];
  /**
   * Compared through isSameWebId; the matching row gets no revoke button.
   */
  ownerWebId: string;
  /** Each group's members by the group's IRI; null when its list could not be read. */
  groupMembers: ReadonlyMap<string, readonly string[] | null>;
  /**
   * Receives the whole row. The table removes nothing itself: a row goes when the parent passes
   * new rows.
   */
  onRevoke: (row: Permission) => void;
}) {
  return (
    <List aria-label="People with current access" dense>
      {rows.map((row) => (
        <Tooltip key={row.webId} title={recipientTooltip(row)} placement="top-start">
          <ListItem
            data-testid="permission-row"
            divider
            secondaryAction={
              isSameWebId(row.webId, ownerWebId) ? undefined : (
                <Tooltip title="Revoke all access to this recipient">
                  <IconButton
                    aria-label={`Revoke access of ${recipientDisplayName(row)}`}
                    onClick={() => onRevoke(row)}
                    sx={{ color: '#FF0000' }}
                  >
                    <Delete />
                  </IconButton>
                </Tooltip>
              )
            }
          >
            <ListItemText
              primary={recipientDisplayName(row)}
              slotProps={{ primary: { noWrap: true } }}
              secondary={
                <Box component="span" sx={{ whiteSpace: 'pre-line', wordBreak: 'break-all' }}>
                  {recipientDetails(row, groupMembers.get(row.webId)).join(' \n')}
                </Box>
              }
            />
          </ListItem>
        </Tooltip>
      ))}
    </List>
  );
}
