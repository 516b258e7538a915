import InputBase from '@mui/material/InputBase';
import { useState } from 'react';
import type { KeyboardEvent } from 'react';
import { nameRefusal, oneLine } from '../entry/entry_form';
import { useSnackbar } from '../platform/navigation';

export interface NameFieldProps {
  /** The name as stored: what the field shows until it is changed, and again after a refusal. */
  readonly name: string;
  /** The field's accessible name. */
  readonly label: string;
  /** Called with a name the entry screens would take, exactly as typed, once it is done. */
  readonly onRename: (name: string) => void;
  /** The entry screen's message for an empty name. */
  readonly emptyNameMessage: string;
  /** The message's background and the caret's color, a CSS color. */
  readonly accent: string;
  /** The field's own look, MUI's `sx`. */
  readonly sx?: Readonly<Record<string, unknown>>;
}

/**
 * A name to change in place. It is saved when it is done: on Enter, or when the field loses the
 * focus (Done, back, a tap elsewhere). A name the entry screens would refuse (empty, overlong) is
 * refused with their message, and the stored name comes back. The text wraps to show the whole
 * name, but it stays one line: Enter ends it, and a pasted line break becomes a blank.
 */
export function NameField({ name, label, onRename, emptyNameMessage, accent, sx }: NameFieldProps) {
  const snackbar = useSnackbar();
  // What is typed, while it differs from the stored name.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  const done = () => {
    if (draft === undefined) return;
    setDraft(undefined);
    if (draft === name) return;
    const refusal = nameRefusal(draft, emptyNameMessage);
    if (refusal) {
      snackbar.show(refusal, { backgroundColor: accent, durationMs: 4000 });
      return;
    }
    onRename(draft);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    done();
  };
  return (
    <InputBase
      value={draft ?? name}
      onChange={(event) => setDraft(oneLine(event.target.value))}
      onBlur={done}
      multiline
      fullWidth
      inputProps={{
        'aria-label': label,
        'aria-multiline': false,
        dir: 'auto',
        autoCapitalize: 'off',
        autoCorrect: 'off',
        enterKeyHint: 'done',
        onKeyDown,
      }}
      sx={{ ...sx, '& textarea': { caretColor: accent } }}
    />
  );
}
