import { useEffect, useRef } from 'react';
import { useSnackbar } from '../platform/navigation';
import type { FailureReason } from '../model/todo_list_model';
import { useTodoListModelValue } from '../ui/use_todo_list_model';

const messages: Record<FailureReason, string> = {
  other: 'Your last change could not be saved.',
  storageFull:
    'Your last change could not be saved: the storage for Todo on this device is full. Nothing saved before is lost.',
  dataGone:
    "Your last change could not be saved: Todo's data were removed from this device while it was open.",
};

/**
 * Tells the user, on whichever screen is on top, that a write the screens already show did not
 * reach the file, and why when the reason is one they can act on (the browser's own words go to
 * the console). Each failure is told once: only a sequence number larger than the last one seen.
 */
export function SaveFailureSnackbar() {
  // The record of the last failure stays the same until the next one: other changes pass by.
  const failure = useTodoListModelValue((model) => model.lastSaveError, { evenWhenCovered: true });
  const snackbar = useSnackbar();
  const sequence = failure?.sequence ?? 0;
  const reason = failure?.reason ?? 'other';
  const told = useRef(sequence);

  useEffect(() => {
    if (sequence <= told.current) return;
    told.current = sequence;
    snackbar.show(messages[reason]);
  }, [sequence, reason, snackbar]);

  return null;
}
