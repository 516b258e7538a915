import Button from '@mui/material/Button';
import { memo } from 'react';
import type { LoadFailure } from '../model/todo_list_model';
import { blueGrey, toCss } from '../utils/color_utils';
import { homeClass } from './home_style';

// The engine's and the browser's own words go to the console only: these say what happened and
// what to do.
const loadTexts: Record<LoadFailure, string> = {
  storageFull:
    'The storage for Todo on this device is full. Nothing already saved is lost. Free some space on the device, then try again.',
  damaged:
    'Its data on this device are damaged. If you have a backup, Restore in the menu brings your list back.',
  // The store's own words: a newer version comes by itself, with the update's "Reload".
  newer: 'This data was written by a newer version of Todo.',
  dataGone:
    'Its data were removed from this device. If you have a backup, Restore in the menu brings your list back.',
  other:
    'Try again. If that does not help and you have a backup, Restore in the menu brings your list back.',
};

export interface LoadingViewProps {
  readonly error: Error | null;
  readonly reason: LoadFailure | null;
  readonly waiting: boolean;
  readonly onRetry: () => void;
}

/**
 * The spinner while the data load, or why they could not be opened. Memoized: the screen's
 * rebuilds (the load's notification) pass over it instead of serialising its styles again.
 */
export const LoadingView = memo(function LoadingView({
  error,
  reason,
  waiting,
  onRetry,
}: LoadingViewProps) {
  return (
    <div className={`${homeClass}-loading`}>
      {error ? (
        <div>
          <p>Todo could not open its data.</p>
          <p style={{ opacity: 0.7, margin: '16px 0' }}>{loadTexts[reason ?? 'other']}</p>
          <Button
            variant="contained"
            color="inherit"
            sx={{ color: toCss(blueGrey.primary) }}
            onClick={onRetry}
          >
            Try again
          </Button>
        </div>
      ) : (
        <div>
          {/* MUI's indeterminate circle of thickness 1, drawn by the sheet. */}
          <span className={`${homeClass}-spinner`} role="progressbar" aria-label="Loading">
            <svg viewBox="22 22 44 44">
              <circle cx="44" cy="44" r="21.5" fill="none" strokeWidth="1" />
            </svg>
          </span>
          {waiting && <p style={{ marginTop: 16 }}>Todo is open in another tab or window.</p>}
        </div>
      )}
    </div>
  );
});
