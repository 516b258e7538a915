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
