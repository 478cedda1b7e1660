// Who has access now, or who was granted and revoked what, searchable.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { permMapToList, type Permission } from '@quillet/tarnfold';
import { useState } from 'react';
import type { PermissionData } from './permissionData.ts';
import { filterHistory, PermissionHistory } from './PermissionHistory.tsx';
import { filterPermissionRows, PermissionTable } from './PermissionTable.tsx';
import { resourceLabel, type ResourceTitles } from './resourceNames.ts';

/**
 * Shows the access data of one resource in two modes, the current recipients or the history log,
 * both narrowed by the same search text. Data, picked resource and path setting belong to the
 * parent and change through the callbacks; mode and search text are kept here. On each render the
 * lists are filtered afresh from data and handed to PermissionTable or PermissionHistory. A revoke
 * click goes straight up to the parent, whose new data then brings the new rows.
 */
export interface ViewPermissionProps {
  /**
   * Null when nothing has been loaded; both lists are then empty and the search field still shows.
   */
  data: PermissionData | null;
  /**
   * The picker appears from two entries on. With one or none, the title of the selected resource
   * is shown instead, if it has one.
   */
  resources: readonly string[];
  /** What the user calls each resource. */
  titles: ResourceTitles;
  /**
   * The picker's value, so with several resources it should be one of them for the select to show
   * a choice.
   */
  selectedResource: string;
  isFile: boolean;
  showFullPath: boolean;
  onShowFullPath: (on: boolean) => void;
  /**
   * Called with the new resource as soon as it is picked; the parent must pass back both the new
   * selection and its data.
   */
  onSelectResource: (resource: string) => void;
  onRevoke: (row: Permission) => void;
}

export function ViewPermission(props: ViewPermissionProps) {
  const [historyMode, setHistoryMode] = useState(false);
  // Kept when the mode is switched, so "read" typed for the current recipients filters the history
  // as well.
  const [search, setSearch] = useState('');
  const { data } = props;
  // The empty map stands in before data arrives, so the filter and the table need no null check.
  const groupMembers = data?.groupMembers ?? new Map<string, readonly string[] | null>();
  // The members are passed along so that searching for one person's WebID also finds the group
  // rows that include it.
  const rows = data ? filterPermissionRows(permMapToList(data.permDataMap), search, groupMembers) : [];
  const history = data ? filterHistory(data.permHistoryList, search) : [];
  // Used for the wording of the picker's help text.
  const kind = props.isFile ? 'file' : 'folder';

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h3" sx={{ fontSize: 18, fontWeight: 'bold' }}>
        {historyMode ? 'Access permission history' : 'People with current access'}
      </Typography>
      {props.resources.length <= 1 && props.titles.get(props.selectedResource) && (
        <Typography data-testid="shared-item-title">{props.titles.get(props.selectedResource)}</Typography>
      )}
      {props.resources.length > 1 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <TextField
            select
            fullWidth
            label={props.isFile ? 'Select File' : 'Select Folder'}
            helperText={`Pick ${kind} from the list`}
            value={props.selectedResource}
            onChange={(e) => props.onSelectResource(e.target.value)}
          >
            {props.resources.map((resource) => (
              <MenuItem key={resource} value={resource}>
                {resourceLabel(resource, props.titles, props.showFullPath)}
              </MenuItem>
            ))}
          </TextField>
          <FormControlLabel
            label={'Show\nFull Path'}
            sx={{ whiteSpace: 'pre-line' }}
            control={<Switch checked={props.showFullPath} onChange={(_, on) => props.onShowFullPath(on)} />}
          />
        </Box>
      )}
      {data?.noPermissionHistory && <Typography>You have not shared this file yet</Typography>}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <TextField
          fullWidth
          size="small"
          label={
            historyMode
              ? 'Search access level, permission type, recipient or granter name'
              : 'Search access level, recipient type, recipient name or WebId'
          }
          placeholder="Enter search text"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <Tooltip title="Switch between current people with access and permission history log">
          <FormControlLabel
            label={historyMode ? 'All Permissions' : 'Current Permissions'}
            control={<Switch checked={historyMode} onChange={(_, on) => setHistoryMode(on)} />}
          />
        </Tooltip>
      </Box>
      {historyMode ? (
        <PermissionHistory records={history} />
      ) : (
        <PermissionTable
          rows={rows}
          ownerWebId={data?.ownerWebId ?? ''}
          groupMembers={groupMembers}
          onRevoke={props.onRevoke}
        />
      )}
    </Box>
  );
}
