import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useState } from 'react';

/**
 * A text field for a secret: hidden by default, with its own show/hide button
 * ("Show password" for a password, "Show key" for a key), no suggestions or
 * autocorrection.
 */
export function SecretField(props: TextFieldProps) {
  const [shown, setShown] = useState(false);
  const secret = typeof props.label === 'string' && /password/i.test(props.label) ? 'password' : 'key';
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
                aria-label={`${shown ? 'Hide' : 'Show'} ${secret}`}
                onClick={() => setShown(!shown)}
                edge="end"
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
