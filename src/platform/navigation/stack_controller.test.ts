import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customRoute, dialogRoute, pageRoute, pageTransition } from './route';
import { doubleTapMs, homeKey, StackController } from './stack_controller';

const page = () => pageRoute(() => null);
const see = (controller: StackController) =>
  [homeKey, ...controller.entries.getState().map((entry) => entry.key)].map((key) =>
    controller.covered(key) ? 'hidden' : 'drawn',
  );

beforeEach(() => {
  history.replaceState(null, '');
});

describe('StackController.covered', () => {
  it('hides a screen only beneath a page that has come in and is not leaving', () => {
    const controller = new StackController();
    controller.push(page());
    // Still coming in: the home shows around and through it.
    expect(see(controller)).toEqual(['drawn', 'drawn']);
    controller.entered(1);
    expect(see(controller)).toEqual(['hidden', 'drawn']);

    // A dialog leaves the page beneath it in view; the home stays hidden under the page.
    controller.push(dialogRoute(() => null));
    expect(see(controller)).toEqual(['hidden', 'drawn', 'drawn']);
    controller.pop();

    // A page on top hides all beneath it; as it starts to leave, the one beneath shows at once.
    controller.push(page());
    controller.entered(3);
    expect(see(controller)).toEqual(['hidden', 'hidden', 'hidden', 'drawn']);
    controller.pop();
    expect(see(controller)).toEqual(['hidden', 'drawn', 'drawn', 'drawn']);
    controller.pop();
    expect(see(controller)).toEqual(['drawn', 'drawn', 'drawn', 'drawn']);
    // An entry that has started to leave does not come in again when its entry ends late.
    controller.entered(1);
    expect(see(controller)).toEqual(['drawn', 'drawn', 'drawn', 'drawn']);
  });

  it('leaves the screens beneath a transparent page in view, unless it says it covers them', () => {
    const controller = new StackController();
    controller.push(customRoute({ build: () => null, transition: pageTransition }));
    controller.entered(1);
    expect(see(controller)).toEqual(['drawn', 'drawn']);
    controller.push(customRoute({ build: () => null, transition: pageTransition, covers: true }));
    controller.entered(2);
    expect(see(controller)).toEqual(['hidden', 'hidden', 'drawn']);
  });
});

describe('StackController.remove', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  const keys = (controller: StackController) =>
    controller.entries.getState().map((entry) => entry.key);
  /** A page pushed and popped at once, whose exit has ended within the double-tap time. */
  const poppedAtOnce = (controller: StackController) => {
    controller.push(page());
    controller.pop();
    controller.remove(1);
  };

  it('keeps a popped page for the double-tap time, and does nothing later once taken down', () => {
    const live = new StackController();
    const detachLive = live.attach();
    poppedAtOnce(live);
    expect(keys(live)).toEqual([1]);
    vi.advanceTimersByTime(doubleTapMs);
    expect(keys(live)).toEqual([]);
    detachLive();

    // A test's or a reload's teardown: the wait must not reach a document that is gone.
    const gone = new StackController();
    const detach = gone.attach();
    poppedAtOnce(gone);
    detach();
    vi.advanceTimersByTime(doubleTapMs);
    expect(keys(gone)).toEqual([1]);
  });
});
