import Button from '@mui/material/Button';
import { useLayoutEffect, useRef } from 'react';
import { codeFailure } from '../platform/lazy';
import { bottomClear } from '../platform/navigation';
import { useStore } from '../platform/observable';
import { addStyleSheet } from '../platform/widgets/style_sheet';
import { reloadPage } from './failure_look';
import { actionOnDarkInk } from '../ui/theme';

export const codeFailureText =
  'This could not be opened: part of Todo did not download. Check the connection, then try again.';

const barClass = 'todo-code-failure';

// A snack-bar's look, drawn without MUI's Snackbar: that comes in a chunk of its own, which may be
// the very code that did not come.
const barCss = `.${barClass} {
  position: fixed;
  left: 0.5rem;
  right: 0.5rem;
  bottom: 0.5rem;
  z-index: 1400;
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: 0.25rem 0.5rem;
  margin: 0 auto;
  max-width: 35rem;
  box-sizing: border-box;
  padding: 0.375rem 0.5rem 0.375rem 1rem;
  border-radius: 0.25rem;
  background: #323232;
  color: #ffffff;
  font-family: PTSans, sans-serif;
  font-size: 0.875rem;
  line-height: 1.43;
  box-shadow: 0 3px 5px -1px rgb(0 0 0 / 20%), 0 6px 10px 0 rgb(0 0 0 / 14%),
    0 1px 18px 0 rgb(0 0 0 / 12%);
}
.${barClass} > span {
  flex: 1 1 12rem;
  padding: 0.5rem 0;
}
.${barClass} > div {
  display: flex;
  margin-left: auto;
}`;

/**
 * Says, above every screen, that the code a tap waited for did not come (offline before the
 * precache finished, say), with "Try again", which fetches it again and then does what the tap
 * asked, and "Reload". It goes once such code comes, through its retry or another tap.
 */
export function CodeFailureMessage({ onReload = reloadPage }: { readonly onReload?: () => void }) {
  const failure = useStore(codeFailure);
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    addStyleSheet(barClass, barCss);
    // Clear of the top screen's marked controls, such as the create button, as snack-bars are.
    const bottom = bottomClear();
    if (bar.current && bottom !== undefined) bar.current.style.bottom = `${bottom}px`;
  }, [failure]);
  if (!failure) return null;
  return (
    <div className={barClass} role="alert" ref={bar}>
      <span>{codeFailureText}</span>
      <div>
        <Button size="small" sx={{ color: actionOnDarkInk }} onClick={() => failure.retry()}>
          Try again
        </Button>
        <Button size="small" sx={{ color: actionOnDarkInk }} onClick={onReload}>
          Reload
        </Button>
      </div>
    </div>
  );
}
