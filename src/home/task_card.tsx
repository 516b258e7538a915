import CardActionArea from '@mui/material/CardActionArea';
import type { MouseEvent, RefObject } from 'react';
import { TodoBadge } from '../ui/todo_badge';
import type { HeroId } from '../model/hero_id_model';
import type { Task } from '../model/task_model';
import { detailScreen } from '../shell/lazy_screens';
import { Hero, useIsTopRoute, useNavigator } from '../platform/navigation';
import { FadingScroll } from '../platform/widgets/fading_scroll';
import { LiquidCircle } from '../platform/widgets/liquid_circle';
import { addStyleSheet } from '../platform/widgets/style_sheet';
import { cssPxPerUnit, maxColumnWidth, rem, remUpTo } from '../platform/widgets/units';
import { ScaleRoute } from '../ui/scale_route';
import { ColorUtils, grey, toCss } from '../utils/color_utils';
import type { Argb } from '../utils/color_utils';
import { controlContrast, inkOnWhite, useMoreContrast } from '../utils/contrast';

export interface TaskCardProps {
  /** The home screen's region that holds the paging list. */
  readonly backdropKey: RefObject<HTMLElement | null>;
  readonly task: Task;
  readonly color: Argb;
  readonly getTotalTodos: (task: Task) => number;
  readonly getHeroIds: (task: Task) => HeroId;
  readonly getTaskCompletionPercent: (task: Task) => number;
}

const pts = 'PTSans, sans-serif';
const circleSize = 150;
const circleGap = 50;
// Small enough for a landscape phone with very large text, large enough to read its figure.
const minCircleSize = 48;

/**
 * Past this length a name is set without kerning. Chromium shapes a word that must be broken
 * anywhere again for every line it yields, and with PTSans's kerning that costs time in the square
 * of the word's length: 10,000 characters took 1.3 s, 100,000 about a minute of a frozen page. No
 * one sees kerning in a word that long; without it the same name lays out in milliseconds.
 */
const kernedUpTo = 1_000;

// The name is display text: like the title of the category's own screen, which it flies to, it
// grows with large text only up to a quarter.
const nameSize = 25;
/** Grows with the text, but never past what a small circle holds: "100%" stays inside it. */
const figureSize = `min(${rem(20)}, 30cqh)`;
const inset = remUpTo(16);

/** The badge's side: the glyph, 8 around it, and the outline. */
const badgeSide = `${remUpTo(24 + 2 * 8)} + 2px`;
/** The count and one line of the name. Large text grows the count in full, the name a little. */
const textNeeds = `${rem(16 * 1.3 + 4)} + ${remUpTo(nameSize * 1.3)}`;
/** The height the card's column needs with the circle at its least. */
const columnNeeds = `calc(${badgeSide} + ${remUpTo(minCircleSize)} + ${textNeeds})`;
/** The height the badge, the count and the name need one above the other, the circle set aside. */
const stackNeeds = `calc(${badgeSide} + ${textNeeds})`;

export const cardClass = 'todo-card';

/**
 * The look of a home card, MUI's `Card` at elevation 4 with the room around it, as a plain sheet
 * written once rather than styles Emotion serialises for every card at every build. The tap area
 * keeps MUI's `CardActionArea` for its ripple and keyboard focus; its rules carry the component's
 * class as well, to outweigh the component's own styles, which Emotion adds after this sheet. What
 * flies to the category's screen (the heroes) keeps its inline styles: the flight draws a copy of
 * it outside the card.
 */
const cardCss = `
.${cardClass} {
  overflow: hidden;
  background-color: #fff;
  color: rgba(0, 0, 0, 0.87);
  box-shadow: 0px 2px 4px -1px rgba(0, 0, 0, 0.2), 0px 4px 5px 0px rgba(0, 0, 0, 0.14), 0px 1px 10px 0px rgba(0, 0, 0, 0.12);
  margin: ${remUpTo(16)} ${remUpTo(8)};
  height: calc(100% - 2 * ${remUpTo(16)});
  border-radius: ${rem(10)};
}
/* Forced colors drop the shadow: the outline keeps the card's edge. */
@media (forced-colors: active) {
  .${cardClass} { outline: 1px solid CanvasText; }
}
.MuiCardActionArea-root.${cardClass}-area {
  height: 100%;
  padding: ${inset};
  display: flex;
  flex-direction: column;
  justify-content: flex-start;
  align-items: stretch;
  /* What no shrinking makes fit (very large text, a very long name) is the name's end, which
     fades out: a card is no scroll area inside the pager. The whole name is the card's label and
     its screen's title. */
  overflow: hidden;
  container-type: size;
}
.${cardClass}-badge { align-self: flex-start; flex: none; }
.${cardClass}-space { flex: 1 1 0; }
.${cardClass}-gap-above { flex: 9 1 0; }
.${cardClass}-gap-below { flex: 0 1 ${rem(circleGap)}; }
/* Where the card is short (landscape, a small window) the circle and the gap below it shrink
   together, in the ratio of their sizes; elsewhere they keep them. */
.${cardClass}-circle {
  flex: 0 1 ${rem(circleSize)};
  min-height: ${remUpTo(minCircleSize)};
  display: flex;
  justify-content: center;
  container-type: size;
}
/* A card too short for its column (a landscape phone with large text) but wide enough sets the
   circle at its right, as tall as the card, so the badge, the count and the name keep the left. */
@container (max-height: ${columnNeeds}) and (min-width: calc(2 * ${columnNeeds})) {
  .${cardClass}-circle {
    position: absolute;
    top: ${inset};
    right: ${inset};
    bottom: ${inset};
    width: 100cqh;
  }
  .${cardClass}-area [data-card-gap] { display: none; }
  .${cardClass}-area [data-card-name] { margin-right: calc(100cqh + ${inset}); }
}
/* Shorter still (a short landscape window at large text: 640 × 360 at 200 %), the badge stands
   beside the count and the name instead of above them, so the name shows without scrolling. */
@container (max-height: ${stackNeeds}) and (min-width: calc(2 * ${columnNeeds})) {
  .${cardClass}-badge {
    position: absolute;
    top: ${inset};
    left: ${inset};
  }
  .${cardClass}-area [data-card-count],
  .${cardClass}-area [data-card-name] { margin-left: calc(${badgeSide} + ${inset}); }
}`;

addStyleSheet(cardClass, cardCss);

/** One page of the home screen: a category's icon, completion circle, item count and name. */
export function TaskCard({
  backdropKey,
  task,
  color,
  getTotalTodos,
  getHeroIds,
  getTaskCompletionPercent,
}: TaskCardProps) {
  const navigator = useNavigator();
  const onTop = useIsTopRoute();
  const heroIds = getHeroIds(task);
  const percent = getTaskCompletionPercent(task);
  const count = `${getTotalTodos(task)} Task`;
  const glyph = inkOnWhite(
    ColorUtils.getColorFrom({ id: task.color }),
    controlContrast,
    useMoreContrast(),
  );

  const open = (event: MouseEvent<HTMLElement>) => {
    const cardLeft = event.currentTarget.getBoundingClientRect().left;
    detailScreen.whenReady(() => {
      // The insets are from the screen's edges; on a wide window the column of cards stands in
      // the middle, so its own margins come on top of the left and right ones.
      const backdrop = backdropKey.current?.getBoundingClientRect();
      const h = backdrop?.height ?? 0;
      const unit = cssPxPerUnit();
      // The list spans the window; the column is what the screen's content fills.
      const width = window.innerWidth;
      const margin = (width - Math.min(width, maxColumnWidth * unit)) / 2;
      const side = backdrop ? { left: margin, right: margin } : undefined;
      const screenHeight = window.innerHeight;
      // At large text the screen grows out of the card's own sides, which grow only a little, so
      // that it starts as wide as the card and its title whole.
      const inset = unit > 1 ? Math.min(52, cardLeft - (side?.left ?? 0)) : 52 * unit;
      navigator.push(
        ScaleRoute({
          rect: {
            left: (side?.left ?? 0) + inset,
            top: screenHeight - h,
            right: (side?.right ?? 0) + inset,
            bottom: 60 * unit,
          },
          page: <detailScreen.View taskId={task.id} heroIds={heroIds} />,
        }),
      );
    });
  };

  return (
    <div className={cardClass}>
      <CardActionArea
        className={`${cardClass}-area`}
        onClick={open}
        aria-label={`${task.name}, ${percent}% completed, ${count}`}
      >
        <div className={`${cardClass}-badge`}>
          <TodoBadge
            id={heroIds.codePointId}
            codePoint={task.codePoint}
            outlineColor={color}
            color={glyph}
            growsLittle
          />
        </div>
        <div data-card-gap="" className={`${cardClass}-gap-above`} />
        <div data-card-gap="" className={`${cardClass}-space`} />
        <div data-card-circle="" className={`${cardClass}-circle`}>
          <Hero tag={heroIds.progressId} style={{ height: '100%', aspectRatio: '1' }}>
            <LiquidCircle
              value={percent / 100}
              fillColor={toCss(color)}
              backgroundColor={toCss(grey.shade(300))}
              active={onTop}
            >
              <span
                data-on-liquid=""
                style={{ color: '#fff', fontSize: figureSize, fontWeight: 700, fontFamily: pts }}
              >
                {`${percent}%`}
              </span>
            </LiquidCircle>
          </Hero>
        </div>
        <div data-card-gap="" className={`${cardClass}-gap-below`} />
        <Hero
          tag={heroIds.remainingTaskId}
          style={{ alignSelf: 'flex-start', flex: 'none', marginBottom: rem(4) }}
        >
          <span
            data-card-count=""
            style={{ color: toCss(grey.shade(700)), fontSize: rem(16), fontFamily: pts }}
          >
            {count}
          </span>
        </Hero>
        <FadingScroll
          style={{ flex: '0 1 auto', overflowY: 'hidden', minHeight: remUpTo(nameSize * 1.3) }}
        >
          <Hero tag={heroIds.titleId} style={{ alignSelf: 'stretch', flex: 'none' }}>
            <span
              data-card-name=""
              style={{
                display: 'block',
                fontSize: remUpTo(nameSize),
                fontWeight: 700,
                fontFamily: pts,
                overflowWrap: 'anywhere',
                fontKerning: task.name.length > kernedUpTo ? 'none' : undefined,
                hyphens: task.name.length > kernedUpTo ? undefined : 'auto',
              }}
              dir="auto"
            >
              {task.name}
            </span>
          </Hero>
        </FadingScroll>
        <div className={`${cardClass}-space`} />
      </CardActionArea>
    </div>
  );
}
