import { screen } from '@testing-library/react';

/** The snack-bar that shows `text`, once it has come: its color is the bar's, not the text's. */
export async function findSnackbar(text: string): Promise<HTMLElement> {
  const message = await screen.findByText(text);
  const bar = screen.getAllByRole('alert').find((alert) => alert.contains(message));
  if (!bar) throw new Error(`"${text}" is not in a snack-bar`);
  return bar;
}
