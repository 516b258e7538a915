import { useEffect, useRef, useState } from 'react';
import { Notice, useSnackbar } from '../platform/navigation';
import { askForPersistence, isInstalled, rememberedOnce } from '../platform/storage/persistence';
import { actionOnDarkInk } from '../ui/theme';
import { useTodoListModelValue, useTodoListModelWithoutRebuild } from '../ui/use_todo_list_model';

export const storageFullText =
  'The storage for Todo on this device is full. Everything already saved is kept, but new changes cannot be saved until some space is freed.';
const dataGoneText =
  "Todo's data were removed from this device while it was open, so changes can no longer be saved. Reload Todo to start again.";
/** The warning, with what the person can do about it: install the app, keep a backup. */
const mayBeClearedText =
  'Your browser may clear Todo\'s data when the device runs low on storage. To keep them, install Todo on this device, or save a copy with "Back up" in the menu.';
const mayBeClearedInstalledText =
  'Your browser may clear Todo\'s data when the device runs low on storage. To keep them, save a copy with "Back up" in the menu.';

const toldKey = 'todo:told-storage-may-be-cleared';

/** A menu or dialog in the navigation stack's top layer. */
const openModal = '[data-nav-layer]:not([inert]) :is([role="menu"], [role="dialog"])';

/**
 * Says, until dismissed or until a write passes again, when nothing can be saved: the storage is
 * full, or Todo's files were removed while it was open. The second is looked for again each time the page is shown, since
 * a person clears a site's data in the browser's settings, away from the page.
 */
export function StorageNotice() {
  // The model itself never changes: this reads it without following its notifications.
  const model = useTodoListModelWithoutRebuild();
  // Only a change of the text rebuilds the notice, not each change of the data.
  const text = useTodoListModelValue(
    (now) => (now.isDataGone ? dataGoneText : now.isStorageFull ? storageFullText : null),
    { evenWhenCovered: true },
  );
  const [dismissed, setDismissed] = useState<string | null>(null);
  // Gone by itself (a write passed): the next time it is needed, it shows again.
  if (text === null && dismissed !== null) setDismissed(null);

  useEffect(() => {
    const look = () => {
      if (document.visibilityState === 'visible') void model.checkStorage();
    };
    document.addEventListener('visibilitychange', look);
    return () => document.removeEventListener('visibilitychange', look);
  }, [model]);

  return (
    <Notice
      open={text !== null && dismissed !== text}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      // Behind an open menu or dialog, which it otherwise tops (the screens' layers sit below every
      // bar): it stays up for as long as the storage is full, and covered the menu's Restore, a way
      // out of that. It is back as it was once they close.
      sx={{ [`body:has(${openModal}) &`]: { visibility: 'hidden' } }}
      message={text}
      action={{ label: 'OK', ink: actionOnDarkInk, onClick: () => setDismissed(text) }}
    />
  );
}

/**
 * Asks the browser to keep Todo's files under storage pressure, when it is likely to agree: once
 * the person's first change is saved, or at once when installed. If it does not, says so once,
 * ever, but not over an offer to undo a deletion, which it would take the place of: it waits
 * for its end.
 */
export function PersistenceRequest() {
  const model = useTodoListModelWithoutRebuild();
  const snackbar = useSnackbar();
  const asked = useRef(false);
  const loaded = useTodoListModelValue((now) => !now.isLoading, { evenWhenCovered: true });
  const offering = useTodoListModelValue((now) => now.undoOffer !== null, {
    evenWhenCovered: true,
  });
  const [warning, setWarning] = useState<string | null>(null);
  const warned = useRef(false);

  useEffect(() => {
    if (!loaded || asked.current) return;
    asked.current = true;
    const due = isInstalled() ? Promise.resolve() : model.firstChangeSaved;
    void due.then(askForPersistence).then((granted) => {
      const told = rememberedOnce(toldKey);
      if (granted !== false || told.said) return;
      told.remember();
      setWarning(isInstalled() ? mayBeClearedInstalledText : mayBeClearedText);
    });
  }, [loaded, model]);

  useEffect(() => {
    if (warning === null || offering || warned.current) return;
    warned.current = true;
    snackbar.show(warning, { durationMs: 6000, polite: true });
  }, [warning, offering, snackbar]);

  return null;
}
