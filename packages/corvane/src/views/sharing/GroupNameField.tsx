// The group-name field, offering the saved groups whose name matches what is typed.
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Close from '@mui/icons-material/Close';
import { groupOptionLabel, matchingGroups, type SharedGroup } from './sharedGroups.ts';

/**
 * The text belongs to the parent, which receives typed text through onChange and a picked group,
 * with its WebIDs, through onPick. Because freeSolo allows names that are not saved yet, an option
 * or a picked value may be a plain string, hence the typeof tests.
 */
export function GroupNameField({
  value,
  groups,
  onChange,
  onPick,
  onRemove,
}: {
  value: string;
  groups: readonly SharedGroup[];
  onChange: (text: string) => void;
  onPick: (group: SharedGroup) => void;
  onRemove: (name: string) => void;
}) {
  return (
    <Autocomplete<SharedGroup, false, false, true>
      freeSolo
      options={matchingGroups(groups, value)}
      filterOptions={(options) => options}
      getOptionLabel={(option) => (typeof option === 'string' ? option : option.name)}
      inputValue={value}
      onInputChange={(_, text, reason) => reason !== 'reset' && onChange(text)}
      onChange={(_, picked) => {
        // A string arrives when typed text is confirmed with Enter, and null when the field is
        // cleared. Neither names a saved group, and the text itself travels through onInputChange.
        if (picked && typeof picked !== 'string') onPick(picked);
      }}
      renderOption={({ key, ...optionProps }, option) => (
        <Box component="li" key={key} {...optionProps} sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <span>{groupOptionLabel(option)}</span>
          <Tooltip title="Remove this group from the saved list.">
            <IconButton
              size="small"
              aria-label={`Remove ${option.name}`}
              onClick={(e) => {
                // Without this the click would bubble up to the list item and pick the very group
                // that is being removed.
                e.stopPropagation();
                onRemove(option.name);
              }}
            >
              <Close fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      renderInput={(params) => (
        <TextField
          {...params}
          label="Group name"
          placeholder="Multiple words will be combined using the symbol -"
          sx={{ mt: 1 }}
        />
      )}
    />
  );
}
