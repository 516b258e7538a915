import { createTheme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskProgressIndicator, toolkitBody2 } from './task_progress_indicator';

describe('the percentage text style', () => {
  it('is the toolkit’s own second body style', () => {
    const { fontFamily, fontSize, fontWeight, lineHeight, letterSpacing } =
      createTheme().typography.body2;
    expect(toolkitBody2).toEqual({ fontFamily, fontSize, fontWeight, lineHeight, letterSpacing });
  });
});

describe('the bar’s slide', () => {
  afterEach(() => {
    // jsdom has no Web Animations: the stub below is the only `animate` there is.
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  it('slides like a width transition: from where it is, and back in the time it had run', () => {
    const slides: { keyframes: Keyframe[]; ms: number; animation: { currentTime: number } }[] = [];
    HTMLElement.prototype.animate = vi.fn((keyframes, options) => {
      const animation = { currentTime: 0, playState: 'running', cancel: vi.fn() };
      slides.push({
        keyframes: keyframes as Keyframe[],
        ms: Number((options as KeyframeAnimationOptions).duration),
        animation,
      });
      return animation as unknown as Animation;
    });
    const bar = (progress: number) => (
      <TaskProgressIndicator color={0xff2196f3} progress={progress} height={3} />
    );
    const { rerender } = render(bar(33));
    expect(slides).toHaveLength(0);
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: '33%' });

    rerender(bar(66));
    expect(slides[0]).toMatchObject({ keyframes: [{ width: '33%' }, { width: '66%' }], ms: 300 });
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: '66%' });

    // Turned back half-way: from the middle, in half the time.
    slides[0]!.animation.currentTime = 150;
    rerender(bar(33));
    expect(slides[1]).toMatchObject({ keyframes: [{ width: '49.5%' }, { width: '33%' }], ms: 150 });

    // A new value a third of the way back: from there, a whole slide again.
    slides[1]!.animation.currentTime = 50;
    rerender(bar(80));
    expect(slides[2]).toMatchObject({ keyframes: [{ width: '44%' }, { width: '80%' }], ms: 300 });

    // After a slide has ended, the next starts from the value it ended at.
    slides[2]!.animation.currentTime = 300;
    rerender(bar(50));
    expect(slides[3]).toMatchObject({ keyframes: [{ width: '80%' }, { width: '50%' }], ms: 300 });
  });
});

describe('the bar that hears its value between builds', () => {
  afterEach(() => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  it('draws each value it hears, and a later build neither writes an old one back nor slides twice', () => {
    const slides: Keyframe[][] = [];
    HTMLElement.prototype.animate = vi.fn((keyframes) => {
      slides.push(keyframes as Keyframe[]);
      return { currentTime: 300, playState: 'finished', cancel: vi.fn() } as unknown as Animation;
    });
    let heard: ((progress: number) => void) | undefined;
    const stop = vi.fn();
    const follow = vi.fn((draw: (progress: number) => void) => {
      heard = draw;
      return stop;
    });
    const bar = (progress: number) => (
      <TaskProgressIndicator color={0xff2196f3} progress={progress} height={3} follow={follow} />
    );
    const shows = (progress: number) => {
      const track = screen.getByRole('progressbar');
      expect(track).toHaveValue(progress);
      expect(track).toHaveAccessibleName(`${progress}% completed`);
      expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: `${progress}%` });
      // The words beside the bar, and no others.
      expect(screen.getByText(/^\d+%$/)).toHaveTextContent(new RegExp(`^${progress}%$`));
    };
    const { rerender, unmount } = render(bar(33));
    shows(33);

    // A tick: heard, drawn, no build.
    heard?.(66);
    shows(66);
    expect(slides).toEqual([[{ width: '33%' }, { width: '66%' }]]);
    // A build for something else, at the value already drawn.
    rerender(bar(66));
    shows(66);
    expect(slides).toHaveLength(1);
    // Unticked again between builds: the build's last value (66) must not come back.
    heard?.(33);
    rerender(bar(33));
    shows(33);
    expect(slides).toHaveLength(2);
    // A build at a value not heard before (an item deleted): drawn from what is shown.
    rerender(bar(50));
    shows(50);
    expect(slides[2]).toEqual([{ width: '33%' }, { width: '50%' }]);

    expect(follow).toHaveBeenCalledTimes(1);
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
