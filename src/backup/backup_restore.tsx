import { useCallback, useEffect, useRef } from 'react';
import { pickFile } from '../platform/files/files';
import { importLaterCode } from '../platform/later_code';
import { useNavigator, useSnackbar } from '../platform/navigation';
import { offerUndo } from '../ui/undo_offer';
import { useTodoListModelValue } from '../ui/use_todo_list_model';
import { useBackupModel, useRestoreModel, useRestoreModelValue } from './use_backup_models';

/** What the picker suggests; whatever it lets through is checked. */
const backupTypes = '.db,application/vnd.sqlite3,application/x-sqlite3';

/** The rest of backing up and restoring, which the home's own code does without. */
const flow = () => importLaterCode(() => import('./backup_flow'));

/**
 * The menu's "Back up" and "Restore". Each must be called within the menu item's tap: the file
 * picker and the share sheet need the tap's activation.
 */
export function useBackupActions(): {
  backUp: () => void;
  restore: () => void;
  restoreDamagedCopy: () => void;
} {
  const backup = useBackupModel();
  const model = useRestoreModel();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const backUp = useCallback(
    () => void flow().then((parts) => parts.backUp(backup, snackbar)),
    [backup, snackbar],
  );
  const restore = useCallback(() => {
    // The picker opens within the tap; the rest comes once a file is chosen.
    const picked = pickFile(backupTypes);
    void flow().then(async (parts) => {
      const file = await picked;
      if (!file) return;
      const check = (onProgress: (fraction: number) => void) => model.check(file, onProgress);
      await parts.askToRestore({ check, model, navigator, snackbar });
    });
  }, [model, navigator, snackbar]);
  // The copy of data found damaged at start goes through the same checks and dialog.
  const restoreDamagedCopy = useCallback(() => {
    const check = (onProgress: (fraction: number) => void) => model.checkDamagedCopy(onProgress);
    void flow().then((parts) => parts.askToRestore({ check, model, navigator, snackbar }));
  }, [model, navigator, snackbar]);
  return { backUp, restore, restoreDamagedCopy };
}

/**
 * The message of a restore with its "Undo", on the home: once the restored list shows, and again
 * at the next start if the page went before the message had shown in full.
 */
export function RestoreOfferMessage() {
  const model = useRestoreModel();
  const listShown = useTodoListModelValue((list) => !list.isLoading && list.isLoadTold);
  const kept = useRestoreModelValue((restore) => restore.offer);
  const offer = listShown ? kept : null;
  const snackbar = useSnackbar();
  const shown = useRef<string | null>(null);

  useEffect(() => {
    if (offer === null) {
      shown.current = null;
      return;
    }
    if (shown.current === offer) return;
    shown.current = offer;
    offerUndo(snackbar, offer, {
      onUndo: () => void model.undo().then((outcome) => snackbar.show(outcome.message)),
      onGone: () => model.closeOffer(),
    });
  }, [offer, model, snackbar]);

  return null;
}
