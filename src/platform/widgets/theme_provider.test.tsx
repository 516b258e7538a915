/*
 * These tests render real MUI parts under the provider and read the theme back from the DOM.
 * `Probe` exposes the primary colour and `vars` of whatever theme reaches it, so one case checks
 * an object theme alone and the other a function theme nested inside it.
 */
import Button from '@mui/material/Button';
import { createTheme, useTheme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ThemeProvider } from './theme_provider';
import type { Theme } from '@mui/material/styles';

const outer = createTheme({ palette: { primary: { main: '#673ab7' } } });
/**
 * Builds on the theme it is handed; `augmentColor` fills in the shades and contrast text that a
 * bare `main` lacks.
 */
const green = (above: Theme): Theme => ({
  ...above,
  palette: {
    ...above.palette,
    primary: above.palette.augmentColor({ color: { main: '#4caf50' } }),
  },
});

/**
 * `String` keeps a null `vars` apart from a missing one: "null" against "undefined".
 */
function Probe() {
  const theme = useTheme();
  return (
    <output data-testid="probe" data-vars={String(theme.vars)}>
      {theme.palette.primary.main}
    </output>
  );
}

describe('ThemeProvider', () => {
  it('gives an object theme to what it holds, with no variables', () => {
    render(
      <ThemeProvider theme={outer}>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('#673ab7');
    expect(screen.getByTestId('probe')).toHaveAttribute('data-vars', 'null');
  });

  it('derives a nested function theme from the one above, down to the styles of MUI parts', () => {
    render(
      <ThemeProvider theme={outer}>
        <ThemeProvider theme={green}>
          <Probe />
          <Button variant="contained">Add</Button>
        </ThemeProvider>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('#4caf50');
    const button = screen.getByRole('button', { name: 'Add' });
    // The button's own style must carry the nested colour, not only `useTheme`.
    expect(getComputedStyle(button).getPropertyValue('--variant-containedBg')).toBe('#4caf50');
  });
});
