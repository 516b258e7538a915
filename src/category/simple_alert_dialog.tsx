import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { glyphs } from '../model/data/glyphs';
import { dialogRoute, useDialogTitleId, useNavigator } from '../platform/navigation';
import { ConfirmActions } from '../ui/confirm_actions';
import { Glyph } from '../platform/widgets/glyph';
import { toCss } from '../utils/color_utils';
import type { Argb } from '../utils/color_utils';

const deleteCodePoint = glyphs.delete;

export interface SimpleAlertDialogProps {
  /** Color of the delete glyph. */
  readonly color: Argb;
  /** Runs once the dialog and the screen beneath it have both closed. */
  readonly onActionPressed: () => void;
  /** What a screen reader announces for the button. */
  readonly label?: string;
}

function ConfirmDelete({ onActionPressed }: { readonly onActionPressed: () => void }) {
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle id={useDialogTitleId()}>Delete this card?</DialogTitle>
      <DialogContent ref={focusableWhenScrolling}>
        <DialogContentText>
          This is a one way street! Deleting this will remove all the task assigned in this card.
        </DialogContentText>
      </DialogContent>
      <ConfirmActions
        action="Delete"
        onAction={() => {
          navigator.pop();
          onActionPressed();
        }}
      />
    </>
  );
}

/**
 * At large text on a small phone the message scrolls within the dialog; a keyboard then needs a
 * stop on it to scroll it, which it would not need otherwise.
 */
const focusableWhenScrolling = (content: HTMLElement | null) => {
  if (content && content.scrollHeight > content.clientHeight) content.tabIndex = 0;
};

/**
 * The app bar's delete button and the confirmation it opens. Outside taps leave the dialog open;
 * the phone's back button closes it like "Cancel", since a dialog that back cannot leave traps
 * the user on it.
 */
export function SimpleAlertDialog({
  color,
  onActionPressed,
  label = 'Delete',
}: SimpleAlertDialogProps) {
  const navigator = useNavigator();
  return (
    <IconButton
      aria-label={label}
      sx={{ color: toCss(color) }}
      onClick={() =>
        navigator.push(dialogRoute(() => <ConfirmDelete onActionPressed={onActionPressed} />))
      }
    >
      <Glyph codePoint={deleteCodePoint} />
    </IconButton>
  );
}
