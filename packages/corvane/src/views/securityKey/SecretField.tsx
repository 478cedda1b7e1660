import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useState } from 'react';

/** A text field for a secret: hidden by default, with its own show/hide button, no suggestions or autocorrection. */
export function SecretField(props: TextFieldProps) {
  const [shown, setShown] = useState(false);
  return (
    <TextField
      {...props}
      type={shown ? 'text' : 'password'}
      autoComplete="off"
      slotProps={{
        ...props.slotProps,
        htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, 'data-lpignore': 'true' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={shown ? 'Hide key' : 'Show key'}
                onClick={() => setShown(!shown)}
                edge="end"
                tabIndex={-1}
              >
                {shown ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
