/*
 * Draws nothing in the page itself: once the model reports a damaged copy and a load that has been
 * told, it pushes a question onto the navigator. Choosing to discard swaps that question for a
 * second dialog, and only a confirmation there asks the model to delete the copy. Every other way
 * out just closes a dialog and leaves the copy alone.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useId, useRef } from 'react';
import type { TodoListModel } from '../model/todo_list_model';
import { dialogRoute, useNavigator } from '../platform/navigation';
import type { Navigator } from '../platform/navigation';
import { ink } from '../utils/contrast';
import { useTodoListModel, useTodoListModelValue } from './use_todo_list_model';

export const damagedCopyText = 'Todo found its data damaged and kept a copy of them.';
export const copyStaysText = 'The copy stays on this device until you discard it.';
export const discardCopyText =
  'The copy of the damaged data will be deleted from this device. This cannot be undone.';

// MUI shouts button labels in capitals; these read as written.
const asWritten = { textTransform: 'none' } as const;
/**
 * The fainter style marks a different button in each dialog: Discard in the question, Cancel in
 * the confirmation.
 */
const quiet = { ...asWritten, color: ink.grey } as const;

/**
 * `titleId` must be the id its route was given as `ariaLabelledBy`, or the dialog loses its
 * accessible name.
 */
interface ChoiceProps {
  readonly navigator: Navigator;
  readonly model: TodoListModel;
  readonly titleId: string;
}

function ConfirmDiscard({ navigator, model, titleId }: ChoiceProps) {
  return (
    <>
      <DialogTitle id={titleId}>Discard the copy?</DialogTitle>
      <DialogContent>
        <DialogContentText>{discardCopyText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          sx={asWritten}
          onClick={() => {
            // The dialog closes without waiting for the deletion, whose promise is dropped here.
            navigator.pop();
            void model.discardDamagedCopy();
          }}
        >
          Discard
        </Button>
        <Button sx={quiet} onClick={() => navigator.pop()}>
          Cancel
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * This dialog has no heading, so its first paragraph carries `titleId` and names it.
 */
function DamagedCopyChoice({ navigator, model, titleId }: ChoiceProps) {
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
            // Popping first makes the confirmation replace the question, so Cancel there does not
            // lead back to it.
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
        <Button sx={asWritten} onClick={() => navigator.pop()}>
          Not now
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks, once the home shows its list, what to do with the copy of the data that Todo found
 * damaged as it started. The copy stays until the person decides: "Not now", back or a second
 * thought at "Discard" ask again at the next start.
 */
export function DamagedCopyNotice() {
  const model = useTodoListModel();
  const navigator = useNavigator();
  const titleId = useId();
  const due = useTodoListModelValue((now) => now.hasDamagedCopy && now.isLoadTold);
  // A ref outlives the effect's runs, and setting it causes no rebuild.
  const asked = useRef(false);

  useEffect(() => {
    // After "Not now" the copy is still there and `due` can stay true, so without the flag a later
    // run of this effect would ask again.
    if (!due || asked.current) return;
    asked.current = true;
    navigator.push(
      dialogRoute(
        () => <DamagedCopyChoice navigator={navigator} model={model} titleId={titleId} />,
        {
          barrierDismissible: false,
          closeOnBack: true,
          ariaLabelledBy: titleId,
        },
      ),
    );
  }, [due, model, navigator, titleId]);

  return null;
}
