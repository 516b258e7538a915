import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface TooltipProps {
  /** The text; the control inside should carry the same text as its own name. */
  readonly title: string;
  readonly children: ReactNode;
}

// Material's timings: a hover shows it soon, a touch only on a long press, and a touch leaves it
// up for a moment after the finger lifts.
const hoverDelayMs = 100;
const longPressMs = 700;
const touchLeaveMs = 1500;

interface Shown {
  readonly x: number;
  readonly y: number;
  readonly above: boolean;
  readonly touch: boolean;
}

const gap = { mouse: 14, touch: 24 };

/**
 * A Material tooltip for one control: below it, or above it where the screen ends. It places
 * itself once, from the control's box when it opens, so it needs no positioning engine.
 */
export function Tooltip({ title, children }: TooltipProps) {
  const wrapper = useRef<HTMLSpanElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => () => clearTimeout(timer.current), []);

  const later = (ms: number, then: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(then, ms);
  };
  const open = (touch: boolean) => {
    const target = wrapper.current?.firstElementChild;
    if (!target) return;
    const box = target.getBoundingClientRect();
    const space = touch ? gap.touch : gap.mouse;
    // About the tooltip's own height, which is not known before it is drawn.
    const above = box.bottom + space + 40 > window.innerHeight;
    const y = above ? box.top - space : box.bottom + space;
    setShown({ x: box.left + box.width / 2, y, above, touch });
  };
  const close = () => {
    clearTimeout(timer.current);
    setShown(null);
  };

  return (
    <span
      ref={wrapper}
      style={{ display: 'contents' }}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') later(hoverDelayMs, () => open(false));
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') close();
      }}
      onTouchStart={() => later(longPressMs, () => open(true))}
      onTouchEnd={() => later(touchLeaveMs, close)}
      onFocus={(event) => {
        if (event.target.matches(':focus-visible')) open(false);
      }}
      onBlur={close}
      onClick={close}
      onKeyDown={(event) => {
        if (event.key === 'Escape') close();
      }}
    >
      {children}
      {shown
        ? createPortal(
            <>
              <style>{tooltipKeyframes}</style>
              <div
                role="tooltip"
                style={{
                  position: 'fixed',
                  left: shown.x,
                  top: shown.y,
                  transform: `translate(-50%, ${shown.above ? '-100%' : '0'})`,
                  transformOrigin: shown.above ? 'center bottom' : 'center top',
                  zIndex: 1500,
                  pointerEvents: 'none',
                  maxWidth: 300,
                  boxSizing: 'border-box',
                  borderRadius: 4,
                  backgroundColor: 'rgba(97, 97, 97, 0.92)',
                  color: '#fff',
                  fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif',
                  overflowWrap: 'break-word',
                  ...(shown.touch
                    ? { padding: '8px 16px', fontSize: '0.875rem', lineHeight: '1.14em' }
                    : {
                        padding: '4px 8px',
                        fontSize: '0.6875rem',
                        fontWeight: 500,
                        lineHeight: 1.4,
                      }),
                  animation: 'todo-tooltip-in 150ms cubic-bezier(0.4, 0, 0.2, 1)',
                }}
              >
                {title}
              </div>
            </>,
            document.body,
          )
        : null}
    </span>
  );
}

const tooltipKeyframes = `@keyframes todo-tooltip-in { from { opacity: 0; scale: 0.75; } }
@media (prefers-reduced-motion: reduce) { [role="tooltip"] { animation: none !important; } }`;
