import IconButton from '@mui/material/IconButton';
import { memo, useCallback } from 'react';
import { glyphs } from '../model/data/glyphs';
import { useBackupActions } from '../backup/backup_restore';
import { choices } from '../model/data/choice_card';
import type { ChoiceId } from '../model/data/choice_card';
import { allCategoriesScreen, privacyPolicyScreen } from '../shell/lazy_screens';
import { menuRoute, MenuItem, pageRoute, useNavigator } from '../platform/navigation';
import { Glyph } from '../platform/widgets/glyph';
import { homeClass } from './home_style';
import { barTitleClass, toolbarClass } from '../ui/theme';

const moreVertCodePoint = glyphs.more_vert;

/**
 * Opens the home's pop-up menu at `anchor`: "Back up", "Restore", "All categories", "Privacy
 * Policy". A category picked in the list of all of them goes to `onShowCard`.
 */
export function useHomeMenu(onShowCard: (taskId: string) => void): (anchor: HTMLElement) => void {
  const navigator = useNavigator();
  const { backUp, restore } = useBackupActions();
  return useCallback(
    (anchor: HTMLElement) => {
      // Each runs within the item's tap, which the file picker and the share sheet need.
      const actions: Record<ChoiceId, () => void> = {
        backUp,
        restore,
        allCategories: () =>
          allCategoriesScreen.whenReady(() =>
            navigator.push(pageRoute(() => <allCategoriesScreen.View onOpen={onShowCard} />)),
          ),
        privacyPolicy: () =>
          privacyPolicyScreen.whenReady(() =>
            navigator.push(pageRoute(() => <privacyPolicyScreen.View />)),
          ),
      };
      navigator.push(
        menuRoute(
          () =>
            choices.map((choice) => (
              <MenuItem
                key={choice.id}
                onClick={() => {
                  navigator.pop();
                  actions[choice.id]();
                }}
              >
                {choice.title}
              </MenuItem>
            )),
          { anchor, ariaLabel: 'Menu' },
        ),
      );
    },
    [navigator, backUp, restore, onShowCard],
  );
}

export interface TopBarProps {
  readonly title: string;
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
