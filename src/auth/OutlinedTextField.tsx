import { useId, type KeyboardEventHandler } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';

export type OutlinedTextFieldProps = Pick<
  OutlinedInputProps,
  | 'type'
  | 'autoComplete'
  | 'value'
  | 'onChange'
  | 'inputRef'
  | 'inputProps'
  | 'startAdornment'
  | 'endAdornment'
> & {
  label: string;
  error: boolean;
  helperText?: string;
  onKeyDown?: KeyboardEventHandler;
};

/**
 * The sign-in screen's outlined text field, put together from the parts the toolkit's TextField
 * uses, with the same markup, ids and links between label, input and message. TextField itself
 * also brings the select menu with its popover and modal and the other input variants, none of
 * which the sign-in screen needs, into the script every start must load first.
 */
export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const { label, error, helperText, onKeyDown, ...input } = props;
  const id = useId();
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl className="MuiTextField-root" variant="outlined" error={error} onKeyDown={onKeyDown}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {label}
      </InputLabel>
      <OutlinedInput id={id} label={label} aria-describedby={helperTextId} {...input} />
      {helperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
