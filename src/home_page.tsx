import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { AddPageCard } from './add_page_card';
import { glyphs } from './component/glyphs';
import { GradientBackground } from './gradient_background';
import { choices } from './model/data/choice_card';
import { HeroId } from './model/hero_id_model';
import type { Task } from './model/task_model';
import type { FailureReason } from './model/todo_list_model';
import { preloadScreensWhenIdle, privacyPolicyScreen } from './lazy_screens';
import { BannerAdView, adNetwork } from './platform/ads';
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
} from './platform/navigation';
import { Glyph } from './platform/widgets/glyph';
import { PageView } from './platform/widgets/page_view';
import { columnSide, rem, remUpTo } from './platform/widgets/units';
import { TaskCard } from './task_card';
import { useTodoListModel } from './use_todo_list_model';
import { blueGrey, ColorUtils } from './utils/color_utils';
import { ink } from './utils/contrast';
import { DateTimeUtils } from './utils/datetime_utils';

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
      <Box
        component="main"
        aria-label={title || 'Todo'}
        sx={{
          height: '100%',
          px: columnSide,
          display: 'flex',
          flexDirection: 'column',
          color: '#fff',
        }}
      >
        <TopBar title={title} onMenu={openMenu} />
        {model.isLoading || !model.isLoadTold ? (
          <LoadingView
            error={model.loadError}
            reason={model.loadErrorReason}
            waiting={model.isWaitingForAnotherWindow}
            onRetry={retryLoad}
          />
        ) : (
          <Box
            ref={content}
            sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
          >
            {/*
             * The date is display text: it grows with the text size only up to a quarter, as
             * phones scale large text less than body text, and its inset not at all. At 200 % text
             * on a small phone the doubled date took three lines and pushed the first card below
             * the screen.
             */}
            <Box sx={{ pl: remUpTo(56, 1), pr: rem(16) }} {...keepClearOfTopSnackbar}>
              <Typography variant="h4" component="h1" sx={{ color: '#fff', fontSize: remUpTo(32) }}>
                {`${currentDay()} ${DateTimeUtils.currentDate} ${DateTimeUtils.currentMonth}`}
              </Typography>
              <Typography sx={{ color: ink.softOnDark, mb: rem(16) }}>
                {`You have ${open} tasks to complete`}
              </Typography>
            </Box>
            <Box ref={backdropKey} sx={{ flex: 1, minHeight: 0 }}>
              <PageView
                aria-label="Categories"
                itemCount={tasks.length + 1}
                viewportFraction={0.8}
                buildPage={buildPage}
                pageKey={pageKey}
                onPageSettled={onPageSettled}
              />
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>{adSlot}</Box>
          </Box>
        )}
      </Box>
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
    <AppBar position="static" elevation={0} color="transparent" sx={{ color: '#fff' }}>
      <Toolbar sx={{ justifyContent: 'center', position: 'relative' }}>
        <Typography variant="h6" component="span">
          {title}
        </Typography>
        <IconButton
          aria-label="Menu"
          aria-haspopup="menu"
          color="inherit"
          onClick={(event) => onMenu(event.currentTarget)}
          sx={{ position: 'absolute', right: rem(4) }}
        >
          <Glyph codePoint={moreVertCodePoint} />
        </IconButton>
      </Toolbar>
    </AppBar>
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
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', px: 4 }}>
      {error ? (
        <Box>
          <Typography>Todo could not open its data.</Typography>
          <Typography sx={{ opacity: 0.7, my: 2 }}>
            {reason === 'storageFull' ? storageFullLoadText : error.message}
          </Typography>
          <Button variant="contained" color="inherit" sx={{ color: '#607d8b' }} onClick={onRetry}>
            Try again
          </Button>
        </Box>
      ) : (
        <Box>
          <CircularProgress thickness={1} sx={{ color: 'white' }} aria-label="Loading" />
          {waiting && (
            <Typography sx={{ mt: 2 }}>Todo is open in another tab or window.</Typography>
          )}
        </Box>
      )}
    </Box>
  );
});
