import { screen, within } from '@testing-library/react';
import { renderApp } from './render_app';
import type { RenderAppOptions } from './render_app';

/**
 * The whole app after its load, with the detail screen of the category `name` opened from its
 * home card. `detail()` queries inside that screen only: the card beneath shows some of the same
 * texts.
 */
export async function openCategory(name: string, options: RenderAppOptions = {}) {
  const view = await renderApp({ ...options, waitForLoad: true });
  await view.user.click(
    screen.getByRole('button', { name: (label) => label.startsWith(`${name},`) }),
  );
  await screen.findByRole('main', { name });
  const detail = () => within(screen.getByRole('main', { name }));
  return { ...view, detail };
}

/** The names of the rows of `list`, in order, as their check boxes say them. */
export function itemNames(list: HTMLElement): (string | null)[] {
  return within(list)
    .getAllByRole('listitem')
    .map((row) => within(row).getByRole('checkbox').getAttribute('aria-label'));
}
