import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { SxProps, Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { Fragment, useId, useState, type ReactNode } from 'react';

export interface PickerButtonProps {
  /** Accessible name of the button: what it currently shows. */
  label: string;
  /** Title of the dialog the button opens. */
  title: string;
  sx: SxProps<Theme>;
  /** What the button shows. */
  children?: ReactNode;
  /** The dialog's content, built afresh at every opening. */
  picker: ReactNode;
}

/**
 * A button that opens a modal picker dialog: a title, a scrolling body and no actions; a tap
 * outside or Escape closes it, a pick inside does not. The open state lives here alone.
 */
export function PickerButton({ label, title, sx, children, picker }: PickerButtonProps) {
  const [open, setOpen] = useState(false);
  // A new session at every opening remounts the picker, so it starts from the caller's current
  // value even if the last dialog has not finished closing.
  const [session, setSession] = useState(0);
  const titleId = useId();
  return (
    <>
      <ButtonBase
        aria-label={label}
        aria-haspopup="dialog"
        onClick={() => {
          setSession((s) => s + 1);
          setOpen(true);
        }}
        sx={sx}
      >
        {children}
      </ButtonBase>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          <Fragment key={session}>{picker}</Fragment>
        </DialogContent>
      </Dialog>
    </>
  );
}

/** Both pickers share one box: 300 wide, 4 per row and 360 high, or 6 per row and 200 high. */
export function usePickerBox(): { columns: number; width: number; height: number } {
  const landscape = useMediaQuery('(orientation: landscape)');
  return landscape
    ? { columns: 6, width: 300, height: 200 }
    : { columns: 4, width: 300, height: 360 };
}
