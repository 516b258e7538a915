// Backing up and restoring past the tap itself: loaded when the menu asks for them, so that the
// home's own code stays as it was.
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import type { RestoreCandidate, RestoreCheck, TodoListModel } from '../model/todo_list_model';
import { handOnFile } from '../platform/files/files';
import { dialogRoute } from '../platform/navigation';
import { ConfirmActions } from '../ui/confirm_actions';
import type { Navigator, SnackbarApi } from '../platform/navigation';

// MUI shouts button labels in capitals; these read as written.

/** The registered type of SQLite files. */
const sqliteType = 'application/vnd.sqlite3';

function tell(snackbar: SnackbarApi, message: string): void {
  snackbar.show(message);
}

/** Makes the backup and hands it on (share sheet or download), then says what was saved. */
export async function backUp(model: TodoListModel, snackbar: SnackbarApi): Promise<void> {
  const made = await model.backUp();
  if (!made.ok) {
    tell(snackbar, made.message);
    return;
  }
  const file = new File([made.file as Uint8Array<ArrayBuffer>], made.fileName, {
    type: sqliteType,
  });
  const how = await handOnFile(file);
  if (how !== 'cancelled') tell(snackbar, made.message);
}

interface ConfirmRestoreProps {
  readonly navigator: Navigator;
  /** "Replace your 2 categories and 6 items with the backup's 3 categories and 9 items?" */
  readonly question: string;
  readonly questionId: string;
  readonly onReplace: () => void;
}

/** Asks before a restore replaces the list: "Replace" goes on, "Cancel" and back change nothing. */
function ConfirmRestore({ navigator, question, questionId, onReplace }: ConfirmRestoreProps) {
  return (
    <>
      <DialogContent>
        <DialogContentText id={questionId} sx={{ color: 'text.primary' }}>
          {question}
        </DialogContentText>
      </DialogContent>
      <ConfirmActions navigator={navigator} action="Replace" onAction={onReplace} />
    </>
  );
}

export interface AskToRestoreOptions {
  /** Checks what is to be restored: the picked file, or the copy of data found damaged. */
  readonly check: () => Promise<RestoreCheck>;
  readonly model: TodoListModel;
  readonly navigator: Navigator;
  readonly snackbar: SnackbarApi;
  /** The id the dialog's question takes, which names the dialog. */
  readonly questionId: string;
}

/**
 * Checks the picked file (or the copy) and, if it passes, asks before it replaces the list; a refused file is
 * told in the words of the check. A restore that went through is told, with its undo, by
 * `RestoreOfferMessage`; one that failed here.
 */
export async function askToRestore({
  check: checked,
  model,
  navigator,
  snackbar,
  questionId,
}: AskToRestoreOptions): Promise<void> {
  const check = await checked();
  if (!check.ok) {
    tell(snackbar, check.message);
    return;
  }
  const replace = async (candidate: RestoreCandidate) => {
    const outcome = await model.restore(candidate);
    if (!outcome.ok) tell(snackbar, outcome.message);
  };
  navigator.push(
    dialogRoute(
      () => (
        <ConfirmRestore
          navigator={navigator}
          question={check.candidate.question}
          questionId={questionId}
          onReplace={() => void replace(check.candidate)}
        />
      ),
      { barrierDismissible: false, closeOnBack: true, ariaLabelledBy: questionId },
    ),
  );
}
