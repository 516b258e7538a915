import { useEffect, useRef } from 'react';
import { useSnackbar } from './platform/navigation';
import { useTodoListModel } from './use_todo_list_model';

const message = 'Your last change could not be saved.';
const snackGrey = '#323232';

/**
 * Tells the user, on whichever screen is on top, that a write the screens already show did not
 * reach the file. Each failure is told once: only a sequence number larger than the last one seen.
 */
export function SaveFailureSnackbar() {
  const model = useTodoListModel({ evenWhenCovered: true });
  const snackbar = useSnackbar();
  const sequence = model.lastSaveError?.sequence ?? 0;
  const told = useRef(sequence);

  useEffect(() => {
    if (sequence <= told.current) return;
    told.current = sequence;
    snackbar.show(message, { backgroundColor: snackGrey });
  }, [sequence, snackbar]);

  return null;
}
