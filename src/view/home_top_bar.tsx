/*
 * Draws the home's bar and supplies the function that opens its pop-up menu. The two halves share
 * no state and meet in one signature: the bar's button reports the element clicked, and the hook's
 * function takes such an element as the menu's anchor. Picking an entry replaces the menu with the
 * privacy policy page.
 */
import IconButton from '@mui/material/IconButton';
import { memo, useCallback } from 'react';
import { glyphs } from '../component/glyphs';
import { choices } from '../model/data/choice_card';
import { privacyPolicyScreen } from './lazy_screens';
import { menuRoute, MenuItem, pageRoute, useNavigator } from '../platform/navigation';
import { Glyph } from '../platform/widgets/glyph';
import { homeClass } from './home_style';
import { barTitleClass, toolbarClass } from './theme';

const moreVertCodePoint = glyphs.more_vert;

/** Opens the home's pop-up menu at `anchor`. */
export function useHomeMenu(): (anchor: HTMLElement) => void {
  const navigator = useNavigator();
  // The function keeps its identity while `navigator` stays the same; a new one at each render,
  // passed as `onMenu`, would defeat the memo on `TopBar`.
  return useCallback(
    (anchor: HTMLElement) =>
      navigator.push(
        menuRoute(
          () =>
            choices.map((choice) => (
              <MenuItem
                key={choice.title}
                onClick={() => {
                  // The menu goes before the page comes: popping after the push would take away
                  // the new page instead.
                  navigator.pop();
                  privacyPolicyScreen.whenReady(() =>
                    navigator.push(pageRoute(() => <privacyPolicyScreen.View />)),
                  );
                }}
              >
                {choice.title}
              </MenuItem>
            )),
          { anchor, ariaLabel: 'Menu' },
        ),
      ),
    [navigator],
  );
}

export interface TopBarProps {
  readonly title: string;
  /**
   * Receives the button itself, even when the click lands on the glyph inside it.
   */
  readonly onMenu: (anchor: HTMLElement) => void;
}

/**
 * The home's bar: its title and the menu button. Memoized: the screen's rebuilds (the load's
 * notification, the page in view) pass over it instead of serialising its styles again.
 */
export const TopBar = memo(function TopBar({ title, onMenu }: TopBarProps) {
  return (
    <header className={`${homeClass}-bar`}>
      <div className={toolbarClass}>
        <span className={barTitleClass}>{title}</span>
        <IconButton
          className={`${homeClass}-menu`}
          aria-label="Menu"
          aria-haspopup="menu"
          color="inherit"
          onClick={(event) => onMenu(event.currentTarget)}
        >
          <Glyph codePoint={moreVertCodePoint} />
        </IconButton>
      </div>
    </header>
  );
});
