import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useId, useRef } from 'react';
import type { TodoListModel } from '../model/todo_list_model';
import { dialogRoute, useNavigator } from '../platform/navigation';
import { asWritten, ConfirmActions } from '../ui/confirm_actions';
import type { Navigator } from '../platform/navigation';
import { ink } from '../utils/contrast';
import { useBackupActions } from './backup_restore';
import { useTodoListModel, useTodoListModelValue } from '../ui/use_todo_list_model';

export const damagedCopyText = 'Todo found its data damaged and kept a copy of them.';
export const copyStaysText =
  'Restore checks the copy, as it checks a backup, and brings back the list it holds. The copy stays on this device until you restore it or discard it.';
export const discardCopyText =
  'The copy of the damaged data will be deleted from this device. This cannot be undone.';

// MUI shouts button labels in capitals; these read as written.

const quiet = { ...asWritten, color: ink.grey } as const;

interface ChoiceProps {
  readonly navigator: Navigator;
  readonly model: TodoListModel;
  readonly titleId: string;
}

interface DamagedCopyChoiceProps extends ChoiceProps {
  readonly onRestore: () => void;
}

function ConfirmDiscard({ navigator, model, titleId }: ChoiceProps) {
  return (
    <>
      <DialogTitle id={titleId}>Discard the copy?</DialogTitle>
      <DialogContent>
        <DialogContentText>{discardCopyText}</DialogContentText>
      </DialogContent>
      <ConfirmActions
        navigator={navigator}
        action="Discard"
        onAction={() => void model.discardDamagedCopy()}
      />
    </>
  );
}

function DamagedCopyChoice({ navigator, model, titleId, onRestore }: DamagedCopyChoiceProps) {
  const discardTitleId = useId();
  return (
    <>
      <DialogContent>
        <DialogContentText id={titleId} sx={{ color: 'text.primary' }}>
          {damagedCopyText}
        </DialogContentText>
        <DialogContentText sx={{ mt: 1 }}>{copyStaysText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          sx={quiet}
          onClick={() => {
            navigator.pop();
            navigator.push(
              dialogRoute(
                () => (
                  <ConfirmDiscard navigator={navigator} model={model} titleId={discardTitleId} />
                ),
                { barrierDismissible: false, closeOnBack: true, ariaLabelledBy: discardTitleId },
              ),
            );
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
  const model = useTodoListModel();
  const navigator = useNavigator();
  const titleId = useId();
  const { restoreDamagedCopy } = useBackupActions();
  const due = useTodoListModelValue((now) => now.hasDamagedCopy && now.isLoadTold);
  const asked = useRef(false);

  useEffect(() => {
    if (!due || asked.current) return;
    asked.current = true;
    navigator.push(
      dialogRoute(
        () => (
          <DamagedCopyChoice
            navigator={navigator}
            model={model}
            titleId={titleId}
            onRestore={restoreDamagedCopy}
          />
        ),
        {
          barrierDismissible: false,
          closeOnBack: true,
          ariaLabelledBy: titleId,
        },
      ),
    );
  }, [due, model, navigator, titleId, restoreDamagedCopy]);

  return null;
}
