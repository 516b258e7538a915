/*
 * Checks when views that read the list model rebuild: a covered one waits until it is uncovered,
 * one with `evenWhenCovered` does not wait, and one that selects a single value follows only that
 * value. The probe components add to `renders` as they build, and the tests compare a count taken
 * before a model change with the count after it.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Todo } from '../model/todo_model';
import { pageRoute, useNavigator } from '../platform/navigation';
import { renderApp } from '../testing/render_app';
import { useTodoListModel, useTodoListModelValue } from './use_todo_list_model';

/**
 * Shared by both tests and never cleared, so only the difference between two readings means
 * something, not a count by itself.
 */
const renders = new Map<string, number>();

function Reader({ name, evenWhenCovered }: { name: string; evenWhenCovered?: boolean }) {
  const model = useTodoListModel({ evenWhenCovered });
  renders.set(name, (renders.get(name) ?? 0) + 1);
  return <p>{`${name} sees ${model.todos.length}`}</p>;
}

function Beneath() {
  const navigator = useNavigator();
  return (
    <main aria-label="Beneath">
      <Reader name="beneath" />
      <Reader name="teller" evenWhenCovered />
      <button onClick={() => navigator.push(pageRoute(() => <Reader name="top" />))}>Cover</button>
    </main>
  );
}

/** Shows the first sample category's percentage, and counts its own builds. */
function PercentReader() {
  const percent = useTodoListModelValue((model) => {
    const shopping = model.tasks.find((task) => task.id === '1');
    // -1 lies outside the percentages, so a missing category cannot pass for one at 0.
    return shopping ? model.getTaskCompletionPercent(shopping) : -1;
  });
  renders.set('percent', (renders.get('percent') ?? 0) + 1);
  return <p>{`Shopping at ${percent}`}</p>;
}

describe('useTodoListModel', () => {
  it('rebuilds a covered screen only once it is uncovered, a view that tells the user always', async () => {
    const { user, model } = await renderApp(<Beneath />);
    await screen.findByText('beneath sees 6');
    await user.click(screen.getByRole('button', { name: 'Cover' }));
    await screen.findByText('top sees 6');
    // A copy, because `renders` itself goes on changing as the readers build.
    const before = new Map(renders);

    await act(async () => model.addTodo(new Todo({ name: 'Milk', parent: '1' })));
    const seen = () => screen.getAllByText(/ sees \d+$/).map((line) => line.textContent);
    expect(seen()).toEqual(['beneath sees 6', 'teller sees 7', 'top sees 7']);
    expect(renders.get('beneath')).toBe(before.get('beneath'));

    // Nothing more changes in the model here: uncovering alone has to bring the lower reader from
    // 6 to 7.
    act(() => history.back());
    await screen.findByText('beneath sees 7');
  });

  it('rebuilds a view that reads one value only when that value changes', async () => {
    const { model } = await renderApp(<PercentReader />);
    await screen.findByText('Shopping at 33');
    const before = renders.get('percent');
    // Another category's item: the value stays, and so does the view.
    await act(async () => model.addTodo(new Todo({ name: 'Run', parent: '2' })));
    expect(renders.get('percent')).toBe(before);
    const vegetables = model.todos.find((todo) => todo.name === 'Vegetables');
    if (!vegetables) throw new Error('No sample item "Vegetables".');
    // One of Shopping's three items was ticked, shown as 33; this makes it 2 of 3, and 66.67
    // appears without its fraction as 66.
    await act(async () => model.updateTodo(vegetables.copy({ isCompleted: 1 })));
    await screen.findByText('Shopping at 66');
  });
});
