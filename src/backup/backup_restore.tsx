import { useCallback, useEffect, useRef } from 'react';
import { pickFile } from '../platform/files/files';
import { lazyModule } from '../platform/lazy';
import { useIsTopRoute, useNavigator, useSnackbar } from '../platform/navigation';
import { offerUndo } from '../ui/undo_offer';
import { useTodoListModelValue } from '../ui/use_todo_list_model';
import { useBackupModel, useRestoreModel, useRestoreModelValue } from './use_backup_models';

/** What the picker suggests; whatever it lets through is checked. */
const backupTypes = '.db,application/vnd.sqlite3,application/x-sqlite3';

/**
 * The rest of backing up and restoring, which the home's own code does without. Code that did not
 * download is told with "Try again", which then does what the tap asked, as a screen's is.
 */
const flow = lazyModule(() => import('./backup_flow'));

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
    () => flow.whenReady((parts) => void parts.backUp(backup, snackbar)),
    [backup, snackbar],
  );
  const restore = useCallback(() => {
    // The picker opens within the tap; the rest comes once a file is chosen.
    const picked = pickFile(backupTypes);
    flow.whenReady((parts) => {
      void picked.then((file) => {
        if (!file) return;
        const check = (onProgress: (fraction: number) => void) => model.check(file, onProgress);
        return parts.askToRestore({ check, model, navigator, snackbar });
      });
    });
  }, [model, navigator, snackbar]);
  // The copy of data found damaged at start goes through the same checks and dialog.
  const restoreDamagedCopy = useCallback(() => {
    const check = (onProgress: (fraction: number) => void) => model.checkDamagedCopy(onProgress);
    flow.whenReady((parts) => void parts.askToRestore({ check, model, navigator, snackbar }));
  }, [model, navigator, snackbar]);
  return { backUp, restore, restoreDamagedCopy };
}

/**
 * The message of a restore with its "Undo", on the home: once the restored list shows, and again
 * while the message has not been shown for its full time: after a screen or another message
 * took its place (once the home is on top again), and at the next start if the page went.
 */
export function RestoreOfferMessage() {
  const model = useRestoreModel();
  const onTop = useIsTopRoute();
  const listShown = useTodoListModelValue((list) => !list.isLoading && list.isLoadTold);
  const kept = useRestoreModelValue((restore) => restore.offer, { evenWhenCovered: true });
  const offer = listShown && onTop ? kept : null;
  const snackbar = useSnackbar();
  const shown = useRef<string | null>(null);

  useEffect(() => {
    if (offer === null || shown.current === offer) return;
    shown.current = offer;
    offerUndo(snackbar, offer, {
      onUndo: () => void model.undo().then((outcome) => snackbar.show(outcome.message)),
      onGone: (how) => {
        if (how === 'timeout' || how === 'dismissed') model.closeOffer();
        // Not seen in full: shown again, whole, when the home is next on top.
        else if (how === 'replaced' && shown.current === offer) shown.current = null;
      },
    });
  }, [offer, model, snackbar]);

  return null;
}
