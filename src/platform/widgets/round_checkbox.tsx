import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { toCss } from './argb';
import { roundCheckBoxClass } from './round_checkbox_class';
import { addStyleSheet } from './style_sheet';
import { remUpTo } from './units';

export interface RoundCheckBoxProps {
  readonly checked: boolean;
  /** Called with the value the user asked for; the box shows whatever `checked` says. */
  readonly onChange: (newValue: boolean) => void;
  /** 0xAARRGGBB fill of a ticked box. */
  readonly color: number;
  /** What a screen reader announces for the box. */
  readonly 'aria-label': string;
  /**
   * Diameter of the drawn circle in logical pixels; the touch target stays 48 × 48. Both grow with
   * large text only up to a quarter, so the name beside the box keeps its room.
   */
  readonly size?: number;
  /**
   * Where the box hears its state between builds: called with the box's own drawing, returns
   * the way to stop. A state heard there shows without a rebuild of the box or its caller;
   * `checked` stays what a build shows, and must be the state as of that build.
   */
  readonly follow?: (draw: (checked: boolean) => void) => () => void;
}

const emptyRing = '#757575';
const ringClass = `${roundCheckBoxClass}-ring`;
const tickClass = `${roundCheckBoxClass}-tick`;
const touchTarget = 48;

/**
 * The box's look, written once for every box: a 48 × 48 round target with the drawing in its
 * middle and the native input stretched invisibly over it, so that the input itself takes the
 * tap, the keyboard and the screen reader's questions. The focus ring is the app's.
 */
const boxCss = `
.${roundCheckBoxClass} {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  position: relative;
  box-sizing: border-box;
  flex-shrink: 0;
  width: ${remUpTo(touchTarget, 1)};
  height: ${remUpTo(touchTarget, 1)};
  padding: 0;
  margin: 0;
  border-radius: 50%;
  vertical-align: middle;
  cursor: pointer;
  user-select: none;
  -webkit-tap-highlight-color: transparent;
}
.${roundCheckBoxClass} > input {
  /* Unseen anyway: without the native look, hovering, pressing and ticking it repaint nothing. */
  appearance: none;
  position: absolute;
  inset: 0;
  width: 100%;
  height: 100%;
  margin: 0;
  padding: 0;
  opacity: 0;
  cursor: inherit;
  z-index: 1;
}
.${roundCheckBoxClass} > input:checked ~ .${ringClass},
.${roundCheckBoxClass} > input:not(:checked) ~ .${tickClass} {
  display: none;
}`;

addStyleSheet(roundCheckBoxClass, boxCss);

interface BoxState {
  checked: boolean;
  onChange: (newValue: boolean) => void;
}

/** What each box on the page shows and whom it tells, as of its last build or drawing. */
const boxes = new WeakMap<HTMLInputElement, BoxState>();

function boxInput(target: EventTarget | null): HTMLInputElement | undefined {
  return target instanceof HTMLInputElement && boxes.has(target) ? target : undefined;
}

/**
 * The pointer, touch and mouse events of a tap on a box, its click and its change, which the box
 * handles itself at the window, before anything else hears them. React's root listener would
 * take each of a tap's two dozen events (about a millisecond apiece at a slow phone's speed, and
 * the click arrived 10 ms later for it), although nothing in the app listens to them on a box;
 * and a tap on the box is the box's own: it must not also reach a tappable row around it. Focus
 * and key events still go their way (the list notes its focused row; Space ticks through the
 * click). The browser still does with each event what it would do: the listener only listens.
 */
const boxOwnEvents = [
  'pointerover',
  'pointerenter',
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'pointerout',
  'pointerleave',
  'gotpointercapture',
  'lostpointercapture',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'mouseover',
  'mouseout',
  'mouseenter',
  'mouseleave',
  'mousemove',
  'mousedown',
  'mouseup',
  'click',
  'input',
  'change',
] as const;

function onBoxEvent(event: Event): void {
  const input = boxInput(event.target);
  if (!input) return;
  event.stopPropagation();
  const box = event.type === 'change' ? boxes.get(input) : undefined;
  if (!box) return;
  const wanted = input.checked;
  // The box shows what its caller says, as a controlled input does: the caller's next build
  // (before the next frame) shows the new value if the caller takes it.
  input.checked = box.checked;
  box.onChange(wanted);
}

/** React asks a controlled input for a change handler; the box's own listener is the one. */
function heardByTheBox(): void {}

for (const type of boxOwnEvents) {
  addEventListener(type, onBoxEvent, { capture: true, passive: true });
}

/** The drawing's box: as a style, since an SVG's size attributes take no `min()`. */
function drawn(size: number) {
  return { width: remUpTo(size), height: remUpTo(size) };
}

function Ring({ size }: { readonly size: number }) {
  return (
    <svg className={ringClass} style={drawn(size)} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke={emptyRing} strokeWidth="2" />
    </svg>
  );
}

function Tick({ size, fill }: { readonly size: number; readonly fill: string }) {
  return (
    <svg className={tickClass} style={drawn(size)} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11.5" fill={fill} />
      <path
        d="M7 12.5l3.2 3.2L17.2 8.7"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * A round check box: an empty ring when off, a filled circle with a white tick when on. It is a
 * native check box over its two drawings, with its style sheet written once (`boxCss`), which
 * shows the one that the input's state asks for: a tick rebuilds no element and no styled
 * component, which on a phone is most of a tap's cost. Its tap is heard by the box's own listener
 * (`onBoxEvent`), not through React.
 */
export const RoundCheckBox = memo(function RoundCheckBox({
  checked,
  onChange,
  color,
  'aria-label': label,
  size = 24,
  follow,
}: RoundCheckBoxProps) {
  // Both drawings stay, and the input's own state picks one by style: a tick changes one
  // property of the input and no element.
  const drawing = useMemo(
    () => (
      <>
        <Ring size={size} />
        <Tick size={size} fill={toCss(color)} />
      </>
    ),
    [size, color],
  );
  const input = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const element = input.current;
    if (!element) return;
    const box = boxes.get(element);
    if (box) Object.assign(box, { checked, onChange });
    else boxes.set(element, { checked, onChange });
  });
  useLayoutEffect(() => {
    const element = input.current;
    if (!follow || !element) return undefined;
    return follow((next) => {
      const box = boxes.get(element);
      if (box) box.checked = next;
      // A build after this one writes the same state, or a newer one: React compares with what
      // it wrote itself, not with the input.
      element.checked = next;
    });
  }, [follow]);
  return (
    <span className={roundCheckBoxClass}>
      <input
        ref={input}
        type="checkbox"
        checked={checked}
        onChange={heardByTheBox}
        aria-label={label}
      />
      {drawing}
    </span>
  );
});
