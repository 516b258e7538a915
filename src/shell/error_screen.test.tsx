/*
 * Drives the error boundary through the whole app: a small screen draws normally, throws once its
 * button is pressed, and the test then follows the error screen that replaces it, the console
 * record and the reload request.
 */
import { screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderApp } from '../testing/render_app';

/** A screen that draws fine until its button makes its next render throw. */
function Breaking() {
  const [broken, setBroken] = useState(false);
  // Thrown while rendering, not in the click handler, because React error boundaries do not catch
  // what event handlers throw.
  if (broken) throw new Error('The list lost an item it was drawing.');
  return (
    <main aria-label="Breaking">
      <button onClick={() => setBroken(true)}>Break</button>
    </main>
  );
}

describe('ErrorBoundary', () => {
  it('shows a plain error screen instead of a blank page when a screen throws, and reloads on request', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onReload = vi.fn();
    const { user } = await renderApp(<Breaking />, { onReload });
    // Set before the break, so that the last check proves the error screen put the plain title
    // back.
    document.title = 'Todo – Shopping';
    await user.click(screen.getByRole('button', { name: 'Break' }));

    const error = screen.getByRole('main', { name: 'Error' });
    expect(error).toHaveTextContent('Todo stopped on an error.');
    expect(error).toHaveTextContent('The list lost an item it was drawing.');
    expect(screen.queryByRole('main', { name: 'Breaking' })).not.toBeInTheDocument();
    expect(errors).toHaveBeenCalledWith(
      'Todo stopped on an error while drawing:',
      expect.objectContaining({ message: 'The list lost an item it was drawing.' }),
      expect.any(String),
    );

    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(document.title).toBe('Todo');
  });
});
