/*
 * Fails when the written-out `toolkitBody2` differs from the `body2` of a default MUI theme.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { toolkitBody2 } from './task_progress_indicator';

describe('the percentage text style', () => {
  it('is the toolkit’s own second body style', () => {
    // Only these five are compared, as `toEqual` would fail on any further defined property.
    const { fontFamily, fontSize, fontWeight, lineHeight, letterSpacing } =
      createTheme().typography.body2;
    expect(toolkitBody2).toEqual({ fontFamily, fontSize, fontWeight, lineHeight, letterSpacing });
  });
});
