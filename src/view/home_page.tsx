import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { AddPageCard } from './add_page_card';
import { glyphs } from '../component/glyphs';
import { GradientBackground } from './gradient_background';
import { choices } from '../model/data/choice_card';
import { HeroId } from '../model/hero_id_model';
import type { Task } from '../model/task_model';
import type { FailureReason } from '../model/todo_list_model';
import { preloadScreensWhenIdle, privacyPolicyScreen } from './lazy_screens';
import { BannerAdView, adNetwork } from '../platform/ads';
import {
  focusIsLost,
  keepClearOfTopSnackbar,
  menuRoute,
  MenuItem,
  pageRoute,
  useDocumentTitle,
  useFocusLost,
  useIsTopRoute,
  useNavigator,
} from '../platform/navigation';
import { Glyph } from '../platform/widgets/glyph';
import { PageView } from '../platform/widgets/page_view';
import { addStyleSheet } from '../platform/widgets/style_sheet';
import { columnSide, rem, remUpTo } from '../platform/widgets/units';
import { TaskCard } from './task_card';
import { barTitleClass, toolbarClass } from './theme';
import { useTodoListModel } from './use_todo_list_model';
import { blueGrey, ColorUtils } from '../utils/color_utils';
import { ink } from '../utils/contrast';
import { DateTimeUtils } from '../utils/datetime_utils';

export interface MyHomePageProps {
  readonly title: string;
}

const fadeMs = 300;
/** Time enough for the frame after the fade to be drawn and shown. */
const largestPaintMs = 100;
const moreVertCodePoint = glyphs.more_vert;
// The browser's own words for it go to the console only.
const storageFullLoadText =
  'The storage for Todo on this device is full. Nothing already saved is lost. Free some space on the device, then try again.';

const homeClass = 'todo-home';

/**
 * The home's look, written once as a plain sheet rather than as components' styles that Emotion
 * serialises and inserts at each build: the box of the screen, its top bar, the loading view and
 * the content's frame. The menu button keeps MUI's `IconButton` for its ripple and keyboard focus;
 * its rule carries the component's class as well, to outweigh the component's own styles, which
 * Emotion adds after this sheet.
 */
const homeCss = `
.${homeClass} {
  height: 100%;
  padding-left: ${columnSide};
  padding-right: ${columnSide};
  display: flex;
  flex-direction: column;
  color: #fff;
}
.${homeClass}-bar {
  display: flex;
  flex-direction: column;
  width: 100%;
  flex-shrink: 0;
}
.${homeClass}-bar > .${toolbarClass} { justify-content: center; }
.${homeClass}-menu.MuiIconButton-root {
  position: absolute;
  right: ${rem(4)};
}
.${homeClass}-loading {
  flex: 1;
  display: grid;
  place-items: center;
  text-align: center;
  padding: 0 32px;
}
.${homeClass}-loading p { margin: 0; }
.${homeClass}-spinner {
  display: inline-block;
  width: 40px;
  height: 40px;
  color: #fff;
  animation: ${homeClass}-turn 1.4s linear infinite;
}
.${homeClass}-spinner svg { display: block; }
.${homeClass}-spinner circle {
  stroke: currentColor;
  stroke-dasharray: 80px, 200px;
  stroke-dashoffset: 0;
  animation: ${homeClass}-dash 1.4s ease-in-out infinite;
}
@keyframes ${homeClass}-turn {
  0% { transform: rotate(0deg); }
  100% { transform: rotate(360deg); }
}
@keyframes ${homeClass}-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
}
.${homeClass}-content {
  flex: 1;
  min-height: 0;
  display: flex;
  flex-direction: column;
}
.${homeClass}-heading {
  padding-left: ${remUpTo(56, 1)};
  padding-right: ${rem(16)};
}
.${homeClass}-heading h1 {
  margin: 0;
  font-family: Roboto, Helvetica, Arial, sans-serif;
  font-weight: 400;
  font-size: ${remUpTo(32)};
  line-height: 1.235;
  letter-spacing: 0.00735em;
  color: #fff;
}
.${homeClass}-heading p {
  margin: 0 0 ${rem(16)};
  color: ${ink.softOnDark};
}
.${homeClass}-pages {
  flex: 1;
  min-height: 0;
}
.${homeClass}-ad {
  display: flex;
  justify-content: center;
}`;

addStyleSheet(homeClass, homeCss);

const currentDay = () => DateTimeUtils.currentDay;
const _generateHeroIds = (task: Task) => new HeroId(task.id);

/** The root screen: today, the open items, one card per category, and the banner. */
export function MyHomePage({ title }: MyHomePageProps) {
  const model = useTodoListModel();
  const navigator = useNavigator();
  // Initialisation comes first and nobody waits for it: a layout effect runs before any view's
  // ordinary effects, the banner's load among them. The ref keeps it to one call per screen when
  // development mode mounts the screen twice.
  const adStarted = useRef(false);
  useLayoutEffect(() => {
    if (adStarted.current) return;
    adStarted.current = true;
    void adNetwork().init();
  }, []);
  const [adSlot] = useState(() => <BannerAdView />);
  const [currentPageIndex, setCurrentPageIndex] = useState(0);
  const backdropKey = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const faded = useRef(false);

  const tasks = model.tasks;
  const open = model.todos.filter((todo) => todo.isCompleted === 0).length;
  const current = tasks[currentPageIndex];
  const background = current ? ColorUtils.getColorFrom({ id: current.color }) : blueGrey;

  // The content fades in once per screen, when the first load has shown it.
  useLayoutEffect(() => {
    const element = content.current;
    if (!element || faded.current) return;
    faded.current = true;
    const fade = element.animate?.([{ opacity: 0 }, { opacity: 1 }], {
      duration: fadeMs,
      easing: 'linear',
    });
    // The other screens' code comes once the home has faded in, when the browser has time: not
    // during the fade, nor before the frame after it is on screen, which is the one the browser
    // takes as the home's largest paint.
    const afterFade = () => setTimeout(preloadScreensWhenIdle, largestPaintMs);
    if (fade) fade.finished.then(afterFade, afterFade);
    else preloadScreensWhenIdle();
  });

  useDocumentTitle(title ? `Todo – ${title}` : 'Todo');
  useFocusOnCardInView(backdropKey, currentPageIndex);

  const openMenu = useCallback(
    (anchor: HTMLElement) =>
      navigator.push(
        menuRoute(
          () =>
            choices.map((choice) => (
              <MenuItem
                key={choice.title}
                onClick={() => {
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
  const retryLoad = useCallback(() => model.retryLoad(), [model]);

  const onPageSettled = useCallback((index: number) => setCurrentPageIndex(index), []);
  // A page is known by its category, so after a deletion the next card does not take over the
  // gone card's views (and its circle does not start from the gone card's level). The add card is
  // known by its place: Chrome keeps a snapping list on the element it snapped to, so an add card
  // that moved along would carry the view past a category just added in its place.
  const pageKey = (index: number) => tasks[index]?.id ?? `add-card-${index}`;
  const buildPage = (index: number) => {
    const task = tasks[index];
    if (!task) return <AddPageCard color={blueGrey.primary} />;
    return (
      <TaskCard
        backdropKey={backdropKey}
        task={task}
        color={ColorUtils.getColorFrom({ id: task.color }).primary}
        getTotalTodos={(each) => model.getTotalTodosFrom(each)}
        getTaskCompletionPercent={(each) => model.getTaskCompletionPercent(each)}
        getHeroIds={_generateHeroIds}
      />
    );
  };

  return (
    <GradientBackground color={background}>
      <main className={homeClass} aria-label={title || 'Todo'}>
        <TopBar title={title} onMenu={openMenu} />
        {model.isLoading || !model.isLoadTold ? (
          <LoadingView
            error={model.loadError}
            reason={model.loadErrorReason}
            waiting={model.isWaitingForAnotherWindow}
            onRetry={retryLoad}
          />
        ) : (
          <div ref={content} className={`${homeClass}-content`}>
            {/*
             * The date is display text: it grows with the text size only up to a quarter, as
             * phones scale large text less than body text, and its inset not at all. At 200 % text
             * on a small phone the doubled date took three lines and pushed the first card below
             * the screen. The two texts are marked for the offline message, not the heading, whose
             * box holds the gap below the count: moved below them, the message stands in that gap,
             * over no more than the first card's top edge on a phone, instead of over its icon.
             */}
            <div className={`${homeClass}-heading`}>
              <h1 {...keepClearOfTopSnackbar}>
                {`${currentDay()} ${DateTimeUtils.currentDate} ${DateTimeUtils.currentMonth}`}
              </h1>
              <p {...keepClearOfTopSnackbar}>{`You have ${open} tasks to complete`}</p>
            </div>
            <div ref={backdropKey} className={`${homeClass}-pages`}>
              <PageView
                aria-label="Categories"
                itemCount={tasks.length + 1}
                viewportFraction={0.8}
                buildPage={buildPage}
                pageKey={pageKey}
                onPageSettled={onPageSettled}
              />
            </div>
            <div className={`${homeClass}-ad`}>{adSlot}</div>
          </div>
        )}
      </main>
    </GradientBackground>
  );
}

/**
 * When the home is uncovered and the focus has nothing to go back to (the card that opened a screen
 * is gone, or became another card under the same page), the card in view takes it: at once when
 * the stack finds nothing, or at the rebuild that takes the card away. Only after the home has been
 * covered: on a fresh start, and after a tap on the background, the focus stays where it was.
 */
function useFocusOnCardInView(
  backdrop: RefObject<HTMLElement | null>,
  currentPageIndex: number,
): void {
  const isTop = useIsTopRoute();
  const onTop = useRef(isTop);
  const returning = useRef(false);
  const focusCard = () =>
    backdrop.current
      ?.querySelector<HTMLElement>(`[aria-posinset="${currentPageIndex + 1}"] button`)
      ?.focus({ preventScroll: true });
  useFocusLost(focusCard);
  useLayoutEffect(() => {
    onTop.current = isTop;
    if (!isTop) {
      returning.current = true;
      return;
    }
    if (returning.current && focusIsLost()) focusCard();
  });
  useEffect(() => {
    const stop = () => {
      if (onTop.current) returning.current = false;
    };
    document.addEventListener('pointerdown', stop, true);
    return () => document.removeEventListener('pointerdown', stop, true);
  }, []);
}

interface TopBarProps {
  readonly title: string;
  readonly onMenu: (anchor: HTMLElement) => void;
}

// The top bar and the loading view are memoized: the screen's rebuilds (the load's notification,
// the page in view) pass over them instead of serialising their styles again.
const TopBar = memo(function TopBar({ title, onMenu }: TopBarProps) {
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

interface LoadingViewProps {
  readonly error: Error | null;
  readonly reason: FailureReason | null;
  readonly waiting: boolean;
  readonly onRetry: () => void;
}

const LoadingView = memo(function LoadingView({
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
          <p style={{ opacity: 0.7, margin: '16px 0' }}>
            {reason === 'storageFull' ? storageFullLoadText : error.message}
          </p>
          <Button variant="contained" color="inherit" sx={{ color: '#607d8b' }} onClick={onRetry}>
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
