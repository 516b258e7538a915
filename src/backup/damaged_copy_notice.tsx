import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useRef } from 'react';
import { dialogRoute, useDialogTitleId, useNavigator } from '../platform/navigation';
import { asWritten, ConfirmActions } from '../ui/confirm_actions';
import { ink } from '../utils/contrast';
import { useBackupActions } from './backup_restore';
import { useTodoListModelValue } from '../ui/use_todo_list_model';
import { useDamagedCopyModel, useDamagedCopyModelValue } from './use_backup_models';

export const damagedCopyText = 'Todo found its data damaged and kept a copy of them.';
export const copyStaysText =
  'Restore checks the copy, as it checks a backup, and brings back the list it holds. The copy stays on this device until you restore it or discard it.';
export const discardCopyText =
  'The copy of the damaged data will be deleted from this device. This cannot be undone.';

const quiet = { ...asWritten, color: ink.grey } as const;

function ConfirmDiscard() {
  const model = useDamagedCopyModel();
  return (
    <>
      <DialogTitle id={useDialogTitleId()}>Discard the copy?</DialogTitle>
      <DialogContent>
        <DialogContentText>{discardCopyText}</DialogContentText>
      </DialogContent>
      <ConfirmActions action="Discard" onAction={() => void model.discard()} />
    </>
  );
}

function DamagedCopyChoice({ onRestore }: { readonly onRestore: () => void }) {
  const navigator = useNavigator();
  return (
    <>
      <DialogContent>
        <DialogContentText id={useDialogTitleId()} sx={{ color: 'text.primary' }}>
          {damagedCopyText}
        </DialogContentText>
        <DialogContentText sx={{ mt: 1 }}>{copyStaysText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          sx={quiet}
          onClick={() => {
            navigator.pop();
            navigator.push(dialogRoute(() => <ConfirmDiscard />));
          }}
        >
          Discard
        </Button>
        <Button sx={quiet} onClick={() => navigator.pop()}>
          Not now
        </Button>
        <Button
          sx={asWritten}
          onClick={() => {
            navigator.pop();
            onRestore();
          }}
        >
          Restore
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks, once the home shows its list, what to do with the copy of the data that Todo found
 * damaged as it started: "Restore" takes it through a backup's checks and "Replace …?" dialog.
 * The copy stays until the person decides: "Not now", back, "Cancel" or a second thought at
 * "Discard" ask again at the next start.
 */
export function DamagedCopyNotice() {
  const navigator = useNavigator();
  const { restoreDamagedCopy } = useBackupActions();
  const listShown = useTodoListModelValue((list) => list.isLoadTold);
  const hasCopy = useDamagedCopyModelValue((copy) => copy.hasCopy);
  const due = listShown && hasCopy;
  const asked = useRef(false);

  useEffect(() => {
    if (!due || asked.current) return;
    asked.current = true;
    navigator.push(dialogRoute(() => <DamagedCopyChoice onRestore={restoreDamagedCopy} />));
  }, [due, navigator, restoreDamagedCopy]);

  return null;
}
