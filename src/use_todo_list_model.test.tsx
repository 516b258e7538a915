/*
 * Checks that a covered screen keeps its old render while the model changes, and catches up once
 * uncovered. The readers write their render counts into one shared map as they draw, so the test
 * can compare counts as well as the texts on screen.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Todo } from './model/todo_model';
import { pageRoute, useNavigator } from './platform/navigation';
import { renderApp } from './testing/render_app';
import { useTodoListModel } from './use_todo_list_model';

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

describe('useTodoListModel', () => {
  it('rebuilds a covered screen only once it is uncovered, a view that tells the user always', async () => {
    const { user, model } = await renderApp(<Beneath />);
    await screen.findByText('beneath sees 6');
    await user.click(screen.getByRole('button', { name: 'Cover' }));
    await screen.findByText('top sees 6');
    // A copy, since the readers go on writing to `renders` itself.
    const before = new Map(renders);

    await act(async () => model.addTodo(new Todo({ name: 'Milk', parent: '1' })));
    const seen = () => screen.getAllByText(/ sees \d+$/).map((line) => line.textContent);
    // One item added to 6 makes 7 for the two readers that listen; the covered one keeps its old
    // text.
    expect(seen()).toEqual(['beneath sees 6', 'teller sees 7', 'top sees 7']);
    expect(renders.get('beneath')).toBe(before.get('beneath'));

    // The browser goes back asynchronously, so the next line waits for the text.
    act(() => history.back());
    await screen.findByText('beneath sees 7');
  });
});
