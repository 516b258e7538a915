import { useEffect, useRef } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { deletedText } from '../model/deletion_undo';
import type { UndoOffer } from '../model/todo_list_model';
import { useIsTopRoute, useSnackbar } from '../platform/navigation';
import type { SnackbarApi, SnackbarGone } from '../platform/navigation';
import { actionOnDarkInk } from './theme';
import { useTodoListModelValue, useTodoListModelWithoutRebuild } from './use_todo_list_model';

/** An undo stands longer than a plain message: time to read it and reach "Undo". */
export const undoMs = 10_000;

/**
 * Shows `message` with one action, "Undo", for 10 seconds: how the app offers to take back a
 * change. `onGone` hears the message go, and how (its time, "Undo", another message or screen in
 * its place).
 */
export function offerUndo(
  snackbar: SnackbarApi,
  message: ReactNode,
  {
    onUndo,
    onGone,
    polite,
  }: { onUndo: () => void; onGone: (how: SnackbarGone) => void; polite?: boolean },
): void {
  snackbar.show(message, {
    durationMs: undoMs,
    polite,
    action: { label: 'Undo', ink: actionOnDarkInk, onClick: onUndo },
    onGone,
  });
}

const forScreenReaders: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/**
 * `Deleted "Milk".`: on screen the name takes one line at most and is cut where it does not
 * fit, what follows it wrapping below if need be; a screen reader reads the whole text.
 */
function DeletedMessage({ offer }: { readonly offer: UndoOffer }) {
  const text = deletedText(offer);
  return (
    <>
      <span style={forScreenReaders}>{text.whole}</span>
      <span aria-hidden="true" style={{ display: 'flex', flexWrap: 'wrap', columnGap: '0.25em' }}>
        <span style={{ display: 'flex', minWidth: 0, maxWidth: '100%', whiteSpace: 'pre' }}>
          {text.opening}
          <bdi
            style={{
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {text.name}
          </bdi>
          {text.closing}
        </span>
        {text.rest && <span>{text.rest}</span>}
      </span>
    </>
  );
}

/**
 * Offers "Undo" for each new deletion that `offered` picks, while the calling screen is on top.
 * The offer ends with its message: leaving the screen, another message or its time closes it.
 * `onUndone` hears the tap on "Undo", with whether the deletion came back once it has.
 */
export function useUndoOfferMessage(
  offered: (offer: UndoOffer) => boolean,
  onUndone?: (offer: UndoOffer, back: Promise<boolean>) => void,
): void {
  const model = useTodoListModelWithoutRebuild();
  const offer = useTodoListModelValue((each) => {
    const last = each.undoOffer;
    return last && offered(last) ? last : null;
  });
  const onTop = useIsTopRoute();
  const snackbar = useSnackbar();
  const shown = useRef<UndoOffer | null>(null);
  const undone = useRef(onUndone);
  useEffect(() => {
    undone.current = onUndone;
  });
  useEffect(() => {
    if (!offer || !onTop || shown.current === offer) return;
    shown.current = offer;
    offerUndo(snackbar, <DeletedMessage offer={offer} />, {
      polite: true,
      // A second tap, on the message on its way out, finds nothing offered.
      onUndo: () => {
        if (model.undoOffer === offer) undone.current?.(offer, model.undoDeletion(offer));
      },
      onGone: () => model.closeUndoOffer(offer),
    });
  }, [offer, onTop, model, snackbar]);
}
