import Button from '@mui/material/Button';
import type { SnackbarProps } from '@mui/material/Snackbar';
import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { clearance } from './keep_clear';
import { Snackbar, SnackbarContent } from './lazy_parts';

export interface SnackbarOptions {
  /** The bar's color; Material's snack-bar grey when not given. */
  readonly backgroundColor?: string;
  /** How long it shows; 4 seconds when not given. */
  readonly durationMs?: number;
  /**
   * Information that waits until a screen reader has finished what it is saying (a polite
   * status), rather than an alert that cuts in, as an answer to the person's own action does.
   */
  readonly polite?: boolean;
  /** A button on the bar ("Undo"); pressing it closes the bar. */
  readonly action?: { readonly label: string; readonly ink: string; readonly onClick: () => void };
  /**
   * Hears the bar go, and how: its time ran out (`timeout`), the person closed it (`dismissed`,
   * Escape), its action was pressed (`action`), or another message or screen took its place
   * (`replaced`, before its time).
   */
  readonly onGone?: (how: SnackbarGone) => void;
}

export type SnackbarGone = 'timeout' | 'dismissed' | 'action' | 'replaced';

export interface SnackbarApi {
  /** Shows `message`: text, or a view of it whose parts are laid out (and read) as it says. */
  show(message: ReactNode, options?: SnackbarOptions): void;
}

interface Snack {
  readonly id: number;
  readonly message: ReactNode;
  readonly options: SnackbarOptions;
}

const snackbarGrey = '#323232';

const SnackbarContext = createContext<SnackbarApi | null>(null);

/** Snack-bar of the top screen: one at a time, at the bottom of the screen. */
export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar needs a NavigationStack above it.');
  return api;
}

export interface SnackbarHostProps {
  /** Changes whenever another screen comes to the top; a new top drops the message shown. */
  readonly topKey: number;
  readonly children: ReactNode;
}

/** Marks a control that a message must never cover: the snack-bar then shows above it. */
export const keepClearOfSnackbar = { 'data-keep-clear-of-snackbar': '' } as const;

/** How high above the bottom edge the snack-bar must stand to leave the top screen's marked controls in view. */
export function bottomClear(): number | undefined {
  const marked = document.querySelectorAll<HTMLElement>(
    '[data-nav-layer]:not([inert]) [data-keep-clear-of-snackbar]',
  );
  let top = Infinity;
  for (const element of marked) top = Math.min(top, element.getBoundingClientRect().top);
  return Number.isFinite(top) ? Math.max(0, window.innerHeight - top + clearance) : undefined;
}

/** The one snack-bar of the stack. A new message replaces the one shown. */
export function SnackbarHost({ topKey, children }: SnackbarHostProps) {
  const [snack, setSnack] = useState<(Snack & { topKey: number; bottom?: number }) | null>(null);
  const [open, setOpen] = useState(false);
  const topKeyNow = useRef(topKey);
  useLayoutEffect(() => {
    topKeyNow.current = topKey;
  }, [topKey]);
  const api = useMemo<SnackbarApi>(
    () => ({
      show: (message, options = {}) => {
        setSnack((last) => ({
          id: (last?.id ?? 0) + 1,
          message,
          options,
          topKey: topKeyNow.current,
          bottom: bottomClear(),
        }));
        setOpen(true);
      },
    }),
    [],
  );
  const visible = open && snack !== null && snack.topKey === topKey;
  // Each message is told once that it has gone, however it went.
  const gone = useRef<Snack | null>(null);
  const closedHow = useRef<{ readonly id: number; readonly how: SnackbarGone } | null>(null);
  const close = (how: SnackbarGone) => {
    if (snack) closedHow.current = { id: snack.id, how };
    setOpen(false);
  };
  const shown = visible ? snack : null;
  useLayoutEffect(() => {
    if (!shown) return;
    return () => {
      if (gone.current === shown) return;
      gone.current = shown;
      const closed = closedHow.current;
      shown.options.onGone?.(closed?.id === shown.id ? closed.how : 'replaced');
    };
  }, [shown]);
  const action = snack?.options.action;
  return (
    <SnackbarContext.Provider value={api}>
      {children}
      <Snackbar
        key={snack?.id}
        open={visible}
        autoHideDuration={snack?.options.durationMs ?? 4000}
        onClose={(_event, reason) => {
          // A tap elsewhere does not dismiss it; only its time does, or Escape.
          if (reason !== 'clickaway') close(reason === 'timeout' ? 'timeout' : 'dismissed');
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // A bar without an action lets touches through: that keeps the pointer from pausing its
        // timer (it would, under a finger resting where it appeared) and keeps a button it
        // covers, such as the create button, usable. A bar with one takes them, and its timer
        // waits while a pointer rests on it, as MUI's does, for a hand on its way to the button.
        sx={{
          pointerEvents: action ? 'auto' : 'none',
          // From 600 wide MUI centres the bar at its content's width, which a name kept to one
          // line made wider than a landscape phone at large text, its start and its action off
          // the screen: it stops at MUI's 24 from each edge, and the name is cut within it.
          maxWidth: { sm: 'calc(100% - 48px)' },
          ...(snack?.bottom !== undefined && { '&&': { bottom: `${snack.bottom}px` } }),
        }}
      >
        <SnackbarContent
          role={snack?.options.polite ? 'status' : 'alert'}
          message={snack?.message}
          action={
            action && (
              <Button
                size="small"
                sx={{ color: action.ink }}
                onClick={() => {
                  close('action');
                  action.onClick();
                }}
              >
                {action.label}
              </Button>
            )
          }
          sx={{
            bgcolor: snack?.options.backgroundColor ?? snackbarGrey,
            color: '#fff',
            width: '100%',
            // A message laid out in parts (a name cut to one line) takes the bar's width, no more.
            '& .MuiSnackbarContent-message': { minWidth: 0, maxWidth: '100%' },
          }}
        />
      </Snackbar>
    </SnackbarContext.Provider>
  );
}

export interface NoticeProps extends Pick<
  SnackbarProps,
  'open' | 'anchorOrigin' | 'autoHideDuration' | 'onClose' | 'sx' | 'slotProps'
> {
  readonly message: string | null;
  /** Its one button, in an ink light enough to read on the dark bar. */
  readonly action?: { readonly label: string; readonly ink: string; readonly onClick: () => void };
}

/**
 * A snack-bar that a view keeps open from its own state (a notice until it is dismissed, an offer
 * of an update), where the host's messages come and go by their time. It has the host's look and
 * comes from the same lazily loaded part.
 */
export function Notice({ message, action, ...bar }: NoticeProps) {
  return (
    <Snackbar
      {...bar}
      message={message}
      action={
        action && (
          <Button size="small" sx={{ color: action.ink }} onClick={action.onClick}>
            {action.label}
          </Button>
        )
      }
    />
  );
}
