// The sharing history of a resource, newest first.
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonRemove from '@mui/icons-material/PersonRemove';
import type { LogRecord } from '@quillet/tarnfold';

/**
 * Any type other than "grant" is worded as a revocation; the icon in the list follows the same
 * test.
 */
export function historyTitle(record: LogRecord): string {
  return record.type === 'grant'
    ? `${record.dateTime}: ${record.recipientName} granted ${record.permissions} access`
    : `${record.dateTime}: ${record.permissions} access revoked to ${record.recipientName}`;
}

/**
 * Keeps records where one of four fields contains the text, ignoring case and keeping their order.
 * The date is not searched. "gra" finds each grant through its type, whoever received it. The
 * result is a new array even for an empty search.
 */
export function filterHistory(records: readonly LogRecord[], search: string): LogRecord[] {
  const needle = search.toLowerCase();
  if (needle === '') return [...records];
  return records.filter((record) =>
    [record.recipientName, record.granterName, record.type, record.permissions].some((text) =>
      text.toLowerCase().includes(needle),
    ),
  );
}

/**
 * Shows the records in the order given and does not sort, so newest first is up to the caller. The
 * index in the key keeps two records with the same logtime apart.
 */
export function PermissionHistory({ records }: { records: readonly LogRecord[] }) {
  return (
    <List aria-label="Access permission history" dense>
      {records.map((record, index) => (
        <Tooltip key={`${record.logtime}-${index}`} title={record.toolTip} placement="top-start">
          <ListItem divider>
            <ListItemIcon>{record.type === 'grant' ? <PersonAdd /> : <PersonRemove />}</ListItemIcon>
            <ListItemText
              primary={historyTitle(record)}
              secondary={`Granter: ${record.granterName}`}
              slotProps={{
                primary: {
                  sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
                },
              }}
            />
          </ListItem>
        </Tooltip>
      ))}
    </List>
  );
}
