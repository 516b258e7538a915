import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { AddPageCard } from './add_page_card';
import { GradientBackground } from '../ui/gradient_background';
import { HeroId } from '../model/hero_id_model';
import type { Task } from '../model/task_model';
import type { Todo } from '../model/todo_model';
import type { TodoListModel } from '../model/todo_list_model';
import { LoadingView } from './home_loading';
import { homeClass } from './home_style';
import { TopBar, useHomeMenu } from './home_top_bar';
import { preloadScreensWhenIdle } from '../shell/lazy_screens';
import { BannerAdView, adNetwork } from '../platform/ads';
import { keepClearOfTopSnackbar, useDocumentTitle } from '../platform/navigation';
import { glyphs } from '../model/data/glyphs';
import { Glyph } from '../platform/widgets/glyph';
import { PageView } from '../platform/widgets/page_view';
import type { PageSteps } from '../platform/widgets/page_view';
import { maxColumnWidth } from '../platform/widgets/units';
import { TaskCard } from './task_card';
import { useFocusOnCardInView } from './use_focus_on_card_in_view';
import { useUndoOfferMessage } from '../ui/undo_offer';
import { useTodoListModel } from '../ui/use_todo_list_model';
import { blueGrey, ColorUtils } from '../utils/color_utils';
import { DateTimeUtils } from '../utils/datetime_utils';

export interface MyHomePageProps {
  readonly title: string;
}

const fadeMs = 300;
/** Time enough for the frame after the fade to be drawn and shown. */
const largestPaintMs = 100;

const currentDay = () => DateTimeUtils.currentDay;
const _generateHeroIds = (task: Task) => new HeroId(task.id);

/** The root screen: today, the open items, one card per category, and the banner. */
export function MyHomePage({ title }: MyHomePageProps) {
  const model = useTodoListModel();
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

  // Once the data are read, the model's pause keeps the loading view up for 300 ms: the content
  // is built beneath it meanwhile, out of sight, of the focus order and of screen readers, so that
  // the pause's end has only to show it and start the fade.
  const built = !model.isLoading;
  const shown = built && model.isLoadTold;
  // A load after the first (a restore's) takes the pages away; they come back at the first one.
  if (!shown && currentPageIndex !== 0) setCurrentPageIndex(0);
  const tasks = model.tasks;
  const todos = model.todos;
  // Open is 0 exactly, as done is 1 exactly for the percentages: an item whose flag is anything
  // else (a file written elsewhere may hold a 2) counts as neither, on every screen alike.
  const open = todos.filter((todo) => todo.isCompleted === 0).length;
  const current = shown ? tasks[currentPageIndex] : undefined;
  const background = current ? ColorUtils.getColorFrom({ id: current.color }) : blueGrey;

  useFadeInOnce(content, shown);
  useDocumentTitle(title ? `Todo – ${title}` : 'Todo');
  useFocusOnCardInView(backdropKey, currentPageIndex);

  // A card asked for from the list of all categories: the pager brings it into view.
  const [shownCard, setShownCard] = useState<
    { readonly index: number; readonly focus?: boolean } | undefined
  >(undefined);
  const showCard = useCallback(
    (taskId: string) => {
      const index = model.tasks.findIndex((task) => task.id === taskId);
      if (index < 0) return;
      setCurrentPageIndex(index);
      setShownCard({ index });
    },
    [model],
  );
  // "Undo" of a category's deletion brings its card back into view, with the focus, which was on
  // the message's button.
  useUndoOfferMessage(
    (offer) => offer.kind === 'task',
    (offer, back) =>
      void back.then((ok) => {
        const index =
          offer.kind === 'task' ? model.tasks.findIndex((t) => t.id === offer.task.id) : -1;
        if (!ok || index < 0) return;
        setCurrentPageIndex(index);
        setShownCard({ index, focus: true });
      }),
  );
  const openMenu = useHomeMenu(showCard);
  const retryLoad = useCallback(() => model.retryLoad(), [model]);
  const onPageSettled = useCallback((index: number) => setCurrentPageIndex(index), []);

  return (
    <GradientBackground color={background}>
      <main className={homeClass} aria-label={title || 'Todo'}>
        <TopBar title={title} onMenu={openMenu} />
        <div className={`${homeClass}-body`}>
          {built && (
            <div
              ref={content}
              className={`${homeClass}-content`}
              {...(shown ? {} : { 'aria-hidden': true, inert: true, 'data-hidden': '' })}
            >
              {/*
               * The date is display text: it grows with the text size only up to a quarter, as
               * phones scale large text less than body text, and its inset not at all, so that
               * at large text the first card stays on a small phone's screen. The two texts are
               * marked for the offline message, not the heading, whose box holds the gap below
               * the count: moved below them, the message stands in that gap, over no more than
               * the first card's top edge (docs/decisions.md, "The offline message keeps
               * clear…").
               */}
              <div className={`${homeClass}-heading`}>
                <h1 {...keepClearOfTopSnackbar}>
                  {`${currentDay()} ${DateTimeUtils.currentDate} ${DateTimeUtils.currentMonth}`}
                </h1>
                <p {...keepClearOfTopSnackbar}>{`You have ${open} tasks to complete`}</p>
              </div>
              <div ref={backdropKey} className={`${homeClass}-pages`}>
                <CategoryPages
                  model={model}
                  tasks={tasks}
                  todos={todos}
                  backdropKey={backdropKey}
                  onPageSettled={onPageSettled}
                  shownCard={shownCard}
                />
              </div>
              <div className={`${homeClass}-ad`}>{adSlot}</div>
            </div>
          )}
          {!shown && (
            <LoadingView
              error={model.loadError}
              reason={model.loadErrorReason}
              waiting={model.isWaitingForAnotherWindow}
              onRetry={retryLoad}
            />
          )}
        </div>
      </main>
    </GradientBackground>
  );
}

/** The content fades in once per screen, when the first load has shown it. */
function useFadeInOnce(content: RefObject<HTMLElement | null>, shown: boolean): void {
  const faded = useRef(false);
  useLayoutEffect(() => {
    const element = content.current;
    if (!shown || !element || faded.current) return;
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
}

const steps: PageSteps = {
  previousLabel: 'Previous card',
  nextLabel: 'Next card',
  previous: <Glyph codePoint={glyphs.chevron_left} />,
  next: <Glyph codePoint={glyphs.chevron_right} />,
};

interface CategoryPagesProps {
  readonly model: TodoListModel;
  /** The model's lists as of this build: the pages rebuild only when one of their records changed. */
  readonly tasks: readonly Task[];
  readonly todos: readonly Todo[];
  readonly backdropKey: RefObject<HTMLElement | null>;
  readonly onPageSettled: (index: number) => void;
  readonly shownCard: { readonly index: number; readonly focus?: boolean } | undefined;
}

const sameRecords = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((each, i) => each === b[i]);

/**
 * One card per category, then the card that adds one, paged across. Built while the loading
 * view's pause runs, it is not built again when the pause ends and the content shows: the
 * records change identity with every change of the list, and nothing else here changes.
 */
const CategoryPages = memo(
  function CategoryPages({
    model,
    tasks,
    backdropKey,
    onPageSettled,
    shownCard,
  }: CategoryPagesProps) {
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
      <PageView
        aria-label="Categories"
        itemCount={tasks.length + 1}
        viewportFraction={0.8}
        buildPage={buildPage}
        pageKey={pageKey}
        onPageSettled={onPageSettled}
        shownPage={shownCard}
        maxColumn={maxColumnWidth}
        steps={steps}
      />
    );
  },
  (last, next) =>
    last.model === next.model &&
    last.backdropKey === next.backdropKey &&
    last.onPageSettled === next.onPageSettled &&
    last.shownCard === next.shownCard &&
    sameRecords(last.tasks, next.tasks) &&
    sameRecords(last.todos, next.todos),
);
