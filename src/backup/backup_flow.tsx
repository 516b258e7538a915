// Backing up and restoring past the tap itself: loaded when the menu asks for them, so that the
// home's own code stays as it was.
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import type { BackupModel } from '../model/backup_model';
import type { RestoreCheck } from '../model/backup_steps';
import type { RestoreModel } from '../model/restore_model';
import { handOnFile } from '../platform/files/files';
import { dialogRoute, useDialogTitleId } from '../platform/navigation';
import { ConfirmActions } from '../ui/confirm_actions';
import type { Navigator, SnackbarApi } from '../platform/navigation';
import { withProgress } from './restore_progress';

/** The registered type of SQLite files. */
const sqliteType = 'application/vnd.sqlite3';

/** Makes the backup and hands it on (share sheet or download), then says what was saved. */
export async function backUp(model: BackupModel, snackbar: SnackbarApi): Promise<void> {
  const made = await model.backUp();
  if (!made.ok) {
    snackbar.show(made.message);
    return;
  }
  const file = new File([made.file as Uint8Array<ArrayBuffer>], made.fileName, {
    type: sqliteType,
  });
  const how = await handOnFile(file);
  if (how !== 'cancelled') snackbar.show(made.message);
}

interface ConfirmRestoreProps {
  /** "Replace your 2 categories and 6 items with the backup's 3 categories and 9 items?" */
  readonly question: string;
  readonly onReplace: () => void;
}

/** Asks before a restore replaces the list: "Replace" goes on, "Cancel" and back change nothing. */
function ConfirmRestore({ question, onReplace }: ConfirmRestoreProps) {
  return (
    <>
      <DialogContent>
        <DialogContentText id={useDialogTitleId()} sx={{ color: 'text.primary' }}>
          {question}
        </DialogContentText>
      </DialogContent>
      <ConfirmActions action="Replace" onAction={onReplace} />
    </>
  );
}

export interface AskToRestoreOptions {
  /**
   * Checks what is to be restored (the picked file, or the copy of data found damaged), telling
   * how far it has got, from 0 to 1.
   */
  readonly check: (onProgress: (fraction: number) => void) => Promise<RestoreCheck>;
  readonly model: RestoreModel;
  readonly navigator: Navigator;
  readonly snackbar: SnackbarApi;
}

/**
 * Checks the picked file (or the copy) and, if it passes, asks before it replaces the list; a
 * refused file is told in the words of the check. The check waits for any restore before it, and
 * the question says what is stored then. A restore whose undo stands offered is told, with its undo, by
 * `RestoreOfferMessage`; any other outcome here.
 */
export async function askToRestore({
  check: checked,
  model,
  navigator,
  snackbar,
}: AskToRestoreOptions): Promise<void> {
  const outcome = await model.ask(
    () => withProgress(navigator, checked),
    (question) =>
      new Promise<boolean>((resolve) => {
        let answered = false;
        const onAnswer = (replace: boolean) => {
          if (answered) return;
          answered = true;
          resolve(replace);
        };
        navigator.push(
          dialogRoute(
            () => <ConfirmRestore question={question} onReplace={() => onAnswer(true)} />,
            {
              // "Replace" closes the dialog before it is heard, within the same tap.
              onClosed: () => queueMicrotask(() => onAnswer(false)),
            },
          ),
        );
      }),
  );
  if (outcome && !outcome.undoOffered) snackbar.show(outcome.message);
}
