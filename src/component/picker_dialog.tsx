import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useId, useState, type ReactNode } from 'react';

export interface PickerDialogProps {
  title: string;
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}

/** A modal dialog with a title and a scrolling body, no actions; a tap outside or Escape closes it. */
export function PickerDialog({ title, open, onClose, children }: PickerDialogProps) {
  const titleId = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>{children}</DialogContent>
    </Dialog>
  );
}

/**
 * Open state of one picker dialog. `session` changes at every opening, so a picker keyed by it
 * starts afresh from the caller's current value even if the last one has not finished closing.
 */
export function usePickerDialog() {
  const [open, setOpen] = useState(false);
  const [session, setSession] = useState(0);
  return {
    open,
    session,
    show: () => {
      setSession((s) => s + 1);
      setOpen(true);
    },
    close: () => setOpen(false),
  };
}

/** Both pickers share one box: 300 wide, 4 per row and 360 high, or 6 per row and 200 high. */
export function usePickerBox(): { columns: number; width: number; height: number } {
  const landscape = useMediaQuery('(orientation: landscape)');
  return landscape
    ? { columns: 6, width: 300, height: 200 }
    : { columns: 4, width: 300, height: 360 };
}
