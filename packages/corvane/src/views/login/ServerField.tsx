/*
 * Edits the server address, with inline completion from the known servers and a drop-down of the
 * same list. The parent owns the text: typing, completion and list picks all go out through
 * onChange and come back as the value. A completed tail is left selected, so the next keystroke
 * replaces it. That selection is stored when the user types and applied after the render that
 * shows the completed text.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowDropUp from '@mui/icons-material/ArrowDropUp';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { MarkdownTooltip } from '../MarkdownTooltip.tsx';

const TOOLTIP =
  '\n**Solid Server**\n\nThis text field contains the Solid server you will connect to\nwhere your data is hosted. It is also used as the base of the URI (Uniform\nResource Identifier) that will be used for your WebID. A WebID is a\ndecentralised identity that allows you to have a globally unique identifier for\nyour data store.\n\n';

/** The one public server that `typed` is a proper prefix of, if exactly one is. */
export function completeServer(typed: string, servers: string[]): string | null {
  // Compared without regard to case, but the result keeps the server's own spelling. With the
  // servers "abc" and "xyz", typing "AB" gives "abc".
  const prefix = typed.toLowerCase();
  // Every string starts with the empty string, so a cleared field with a single server listed
  // would otherwise fill itself again.
  if (!prefix) return null;
  const matches = servers.filter((s) => s.toLowerCase().startsWith(prefix));
  // Two candidates give null: "ab" is undecided between "abc" and "abd". A fully typed name gives
  // null too, as there is nothing left to add.
  return matches.length === 1 && matches[0].toLowerCase() !== prefix ? matches[0] : null;
}

export function ServerField({
  value,
  servers,
  onChange,
  onSubmit,
  inputRef,
}: {
  value: string;
  servers: string[];
  onChange: (text: string) => void;
  onSubmit: () => void;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  const [listOpen, setListOpen] = useState(false);
  // The range to select after the next render, or null when the caret is to be left alone.
  const selection = useRef<[number, number] | null>(null);

  // Runs after every render, before the browser paints, because the range is valid only once the
  // input holds the completed text. Clearing it at once keeps later renders from moving the caret.
  useLayoutEffect(() => {
    if (selection.current && inputRef.current) {
      inputRef.current.setSelectionRange(...selection.current);
      selection.current = null;
    }
  });

  const typed = (text: string, deleting: boolean) => {
    // No completion while deleting: Backspace on the selected tail would otherwise bring the same
    // tail straight back.
    const completion = deleting ? null : completeServer(text, servers);
    if (completion) {
      // Selects just the added part: "ab" completed to "abc" selects from 2 to 3.
      selection.current = [text.length, completion.length];
      onChange(completion);
    } else onChange(text);
  };

  return (
    <div style={{ position: 'relative' }}>
      <MarkdownTooltip message={TOOLTIP}>
        <TextField
          fullWidth
          label="Solid Server"
          placeholder="Solid server URL (or WebID)"
          value={value}
          inputRef={inputRef}
          autoComplete="off"
          onChange={(e) => {
            // The input type tells deletions from typing, as values such as
            // "deleteContentBackward" share the prefix. Where it is missing, the change counts as
            // typing.
            const native = e.nativeEvent as InputEvent;
            typed(e.target.value, native.inputType?.startsWith('delete') ?? false);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Enter is handled here alone, so an enclosing form would not submit as well.
              e.preventDefault();
              setListOpen(false);
              onSubmit();
            }
          }}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="Show public servers"
                    onClick={() => setListOpen(!listOpen)}
                    edge="end"
                    tabIndex={-1}
                  >
                    {listOpen ? <ArrowDropUp /> : <ArrowDropDown />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </MarkdownTooltip>
      {listOpen && (
        <Paper
          sx={{ position: 'absolute', zIndex: 10, left: 0, right: 0, maxHeight: 260, overflowY: 'auto' }}
          elevation={4}
        >
          <List dense aria-label="Public servers">
            {servers.map((server) => (
              <ListItemButton
                key={server}
                onClick={() => {
                  // A pick skips completion and replaces the whole text; focus then returns to the
                  // field so that Enter can submit it.
                  onChange(server);
                  setListOpen(false);
                  inputRef.current?.focus();
                }}
              >
                <ListItemText primary={server} />
              </ListItemButton>
            ))}
          </List>
        </Paper>
      )}
    </div>
  );
}
