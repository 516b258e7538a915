import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { useNavigator } from '../platform/navigation';
import { ink } from '../utils/contrast';

/** Buttons say their words as written: MUI's capitals would change the app's texts. */
export const asWritten = { textTransform: 'none' } as const;

export interface ConfirmActionsProps {
  /** The button's word, the dialog's one way forward. */
  readonly action: string;
  /** Runs once the dialog has closed. */
  readonly onAction: () => void;
}

/**
 * The row of a dialog that asks before something that cannot be taken back: the action first, then
 * "Cancel" in grey, which, like back, only closes the dialog.
 */
export function ConfirmActions({ action, onAction }: ConfirmActionsProps) {
  const navigator = useNavigator();
  return (
    <DialogActions>
      <Button
        sx={asWritten}
        onClick={() => {
          navigator.pop();
          onAction();
        }}
      >
        {action}
      </Button>
      <Button onClick={() => navigator.pop()} sx={{ ...asWritten, color: ink.grey }}>
        Cancel
      </Button>
    </DialogActions>
  );
}
