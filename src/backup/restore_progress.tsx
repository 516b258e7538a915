import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import LinearProgress from '@mui/material/LinearProgress';
import { createStore, useStore } from '../platform/observable';
import type { Store } from '../platform/observable';
import { dialogRoute, useDialogTitleId } from '../platform/navigation';
import type { Navigator } from '../platform/navigation';

/** A wait shorter than this needs no word: the answer comes before anyone wonders. */
export const progressAfterMs = 1000;

interface RestoreProgressProps {
  /** How far the work has got, from 0 to 1. */
  readonly progress: Store<number>;
}

function RestoreProgress({ progress }: RestoreProgressProps) {
  const percent = useStore(progress, (fraction) => Math.round(fraction * 100));
  const titleId = useDialogTitleId();
  return (
    <DialogContent>
      <DialogContentText id={titleId} sx={{ color: 'text.primary', mb: 2 }}>
        Checking the backup…
      </DialogContentText>
      <LinearProgress variant="determinate" value={percent} aria-labelledby={titleId} />
      <DialogContentText aria-hidden sx={{ mt: 1, textAlign: 'end' }}>
        {percent} %
      </DialogContentText>
    </DialogContent>
  );
}

/**
 * Runs `work` (a check of a backup), showing how far it has got in a dialog once it has taken
 * longer than a second; the dialog goes when the work ends. Back does not close it: the check
 * cannot be stopped half way, and ends by itself.
 */
export async function withProgress<T>(
  navigator: Navigator,
  work: (onProgress: (fraction: number) => void) => Promise<T>,
): Promise<T> {
  const progress = createStore(0);
  let shown = false;
  const timer = setTimeout(() => {
    shown = true;
    navigator.push(
      dialogRoute(() => <RestoreProgress progress={progress} />, {
        closeOnBack: false,
        dialogProps: { fullWidth: true, maxWidth: 'xs' },
      }),
    );
  }, progressAfterMs);
  try {
    return await work((fraction) => progress.setState(Math.min(Math.max(fraction, 0), 1)));
  } finally {
    clearTimeout(timer);
    if (shown) navigator.pop();
  }
}
