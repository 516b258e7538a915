/*
 * Pins down when and to whom a notification is delivered, using plain listeners without React.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from './observable';

/**
 * Delivery is a microtask, and a timer's task runs only after the microtasks queued before it, so
 * awaiting this guarantees that the listeners have been called.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Observable notifications', () => {
  it('defers delivery to the end of the current work and merges calls into one', async () => {
    const model = new Observable();
    let calls = 0;
    model.addListener(() => (calls += 1));
    model.notifyListeners();
    model.notifyListeners();
    model.notifyListeners();
    expect(calls).toBe(0);
    await settle();
    expect(calls).toBe(1);
    // The pending mark is cleared on delivery, so this call schedules a second one instead of
    // merging into the first.
    model.notifyListeners();
    await settle();
    expect(calls).toBe(2);
  });

  it('holds a listener registered twice once', async () => {
    const model = new Observable();
    let calls = 0;
    const listener = () => (calls += 1);
    model.addListener(listener);
    model.addListener(listener);
    model.notifyListeners();
    await settle();
    expect(calls).toBe(1);
  });

  it('delivers to a snapshot: a listener may leave during its call, a newcomer waits', async () => {
    const model = new Observable();
    const heard: string[] = [];
    const late = () => heard.push('late');
    const leaving = () => {
      heard.push('leaving');
      model.removeListener(leaving);
      model.addListener(late);
    };
    model.addListener(leaving);
    model.addListener(() => heard.push('staying'));
    model.notifyListeners();
    await settle();
    expect(heard).toEqual(['leaving', 'staying']);
    model.notifyListeners();
    await settle();
    // The second round adds 'staying' before 'late' because a set keeps insertion order and `late`
    // joined last.
    expect(heard).toEqual(['leaving', 'staying', 'staying', 'late']);
  });
});
