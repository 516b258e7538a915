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
export const listGoneText = 'Todo could not find your list on this device: it is gone.';
export const listGoneHelpText =
  'Todo started a new list with its samples. If you have a backup, Restore brings your list back.';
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

interface FindingChoiceProps {
  /** What the start found, which names the dialog. */
  readonly finding: string;
  readonly detail: string;
  readonly onRestore: () => void;
  /** Offers "Discard" (of the copy) before "Not now" when given. */
  readonly onDiscard?: () => void;
}

/** What the start found of damage, with Restore at hand; "Not now" and back only close it. */
function FindingChoice({ finding, detail, onRestore, onDiscard }: FindingChoiceProps) {
  const navigator = useNavigator();
  return (
    <>
      <DialogContent>
        <DialogContentText id={useDialogTitleId()} sx={{ color: 'text.primary' }}>
          {finding}
        </DialogContentText>
        <DialogContentText sx={{ mt: 1 }}>{detail}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {onDiscard && (
          <Button
            sx={quiet}
            onClick={() => {
              navigator.pop();
              onDiscard();
            }}
          >
            Discard
          </Button>
        )}
        <Button sx={quiet} onClick={() => navigator.pop()}>
          Not now
        </Button>
        <Button
          sx={asWritten}
          onClick={() => {
            navigator.pop();
            // Within the tap: the file picker needs its activation.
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
    navigator.push(
      dialogRoute(() => (
        <FindingChoice
          finding={damagedCopyText}
          detail={copyStaysText}
          onRestore={restoreDamagedCopy}
          onDiscard={() => navigator.push(dialogRoute(() => <ConfirmDiscard />))}
        />
      )),
    );
  }, [due, navigator, restoreDamagedCopy]);

  return null;
}

/**
 * Tells, once the home shows the new list, that the list kept on this device was gone as Todo
 * started, and points to Restore. Told once: the new list is the one kept from then on.
 */
export function ListGoneNotice() {
  const navigator = useNavigator();
  const model = useDamagedCopyModel();
  const { restore } = useBackupActions();
  const listShown = useTodoListModelValue((list) => list.isLoadTold);
  const gone = useDamagedCopyModelValue((copy) => copy.isListGone);
  const due = listShown && gone;

  useEffect(() => {
    if (!due) return;
    model.listGoneTold();
    navigator.push(
      dialogRoute(() => (
        <FindingChoice finding={listGoneText} detail={listGoneHelpText} onRestore={restore} />
      )),
    );
  }, [due, model, navigator, restore]);

  return null;
}
