// People with current access, one row each; all but the owner can be revoked.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Delete from '@mui/icons-material/Delete';
import { RecipientType, type Permission } from '@quillet/tarnfold';
import { isSameWebId } from './webIdFormat.ts';

const MEMBER_NAMES = new Map<RecipientType, string>([
  [RecipientType.public, 'public'],
  [RecipientType.authUser, 'authUser'],
  [RecipientType.individual, 'individual'],
  [RecipientType.group, 'group'],
]);

/** The type as its enumeration member reads, e.g. "RecipientType.individual". */
export function recipientTypeText(row: Permission): string {
  return `RecipientType.${MEMBER_NAMES.get(row.recipientType) ?? row.recipientType.value}`;
}

export function filterPermissionRows(rows: readonly Permission[], search: string): Permission[] {
  const needle = search.toLowerCase();
  if (needle === '') return [...rows];
  return rows.filter((row) =>
    [row.recipientName, recipientTypeText(row), row.webId, row.permissionList.join(', ')].some((text) =>
      text.toLowerCase().includes(needle),
    ),
  );
}

export function PermissionTable({
  rows,
  ownerWebId,
  onRevoke,
}: {
  rows: readonly Permission[];
  ownerWebId: string;
  onRevoke: (row: Permission) => void;
}) {
  return (
    <List aria-label="People with current access" dense>
      {rows.map((row) => (
        <Tooltip key={row.webId} title={row.tooltip} placement="top-start">
          <ListItem
            data-testid="permission-row"
            divider
            secondaryAction={
              isSameWebId(row.webId, ownerWebId) ? undefined : (
                <Tooltip title="Revoke all access to this recipient">
                  <IconButton
                    aria-label={`Revoke access of ${row.recipientName}`}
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
              primary={row.recipientName}
              slotProps={{ primary: { noWrap: true } }}
              secondary={
                <Box component="span" sx={{ whiteSpace: 'pre-line', wordBreak: 'break-all' }}>
                  {`Recipient type: ${recipientTypeText(row)} \nWebId: ${row.webId} \nPermissions: ${row.permissionList.join(', ')}`}
                </Box>
              }
            />
          </ListItem>
        </Tooltip>
      ))}
    </List>
  );
}
