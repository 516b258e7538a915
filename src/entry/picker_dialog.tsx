import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { SxProps, Theme } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useMedia } from '../platform/media';
import { dialogRoute, useDialogTitleId, useNavigator } from '../platform/navigation';

export interface PickerButtonProps {
  /** Accessible name of the button: what it currently shows. */
  label: string;
  /** Title of the dialog the button opens. */
  title: string;
  sx: SxProps<Theme>;
  /** What the button shows. */
  children?: ReactNode;
  /** Builds the dialog's content, afresh at every opening, from the caller's values then. */
  buildPicker: () => ReactNode;
}

/**
 * A button that opens a modal picker dialog on the navigation stack: a title, a scrolling body
 * and no actions. A tap outside, Escape or the back button closes it; a pick inside does not.
 */
export function PickerButton({ label, title, sx, children, buildPicker }: PickerButtonProps) {
  const navigator = useNavigator();
  // A picker answers nothing: a tap beside it only closes it.
  const open = () =>
    navigator.push(
      dialogRoute(() => <PickerBody title={title} buildPicker={buildPicker} />, {
        barrierDismissible: true,
      }),
    );
  return (
    <ButtonBase aria-label={label} aria-haspopup="dialog" onClick={open} sx={sx}>
      {children}
    </ButtonBase>
  );
}

function PickerBody({ title, buildPicker }: Pick<PickerButtonProps, 'title' | 'buildPicker'>) {
  return (
    <>
      <DialogTitle id={useDialogTitleId()}>{title}</DialogTitle>
      <DialogContent>{buildPicker()}</DialogContent>
    </>
  );
}

/** Both pickers share one box: 300 wide, 4 per row and 360 high, or 6 per row and 200 high. */
export function usePickerBox(): { columns: number; width: number; height: number } {
  const landscape = useMedia('(orientation: landscape)');
  return landscape
    ? { columns: 6, width: 300, height: 200 }
    : { columns: 4, width: 300, height: 360 };
}

/**
 * A stable caller of the latest `callback`. A dialog's content is built once at its opening, so
 * it calls back through this rather than through the callback of that moment.
 */
export function useLatestCallback<A extends unknown[]>(callback: (...args: A) => void) {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
