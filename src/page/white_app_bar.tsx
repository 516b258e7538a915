import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { glyphs } from '../component/glyphs';
import { useNavigator } from '../platform/navigation';
import { Glyph } from '../platform/widgets/glyph';
import { rem } from '../platform/widgets/units';
import { ink } from '../utils/contrast';

const backCodePoint = glyphs.arrow_back;

export interface WhiteAppBarProps {
  /** Centred on the whole bar, whatever stands at its ends. */
  readonly title?: string;
  /** What follows the back control: the actions. */
  readonly children?: ReactNode;
}

/** The flat white app bar of the entry and detail screens, led by a faint back control. */
export function WhiteAppBar({ title, children }: WhiteAppBarProps) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: '#ffffff' }}>
      <Toolbar>
        <IconButton
          edge="start"
          aria-label="Back"
          sx={{ color: ink.faint }}
          onClick={() => navigator.pop()}
        >
          <Glyph codePoint={backCodePoint} />
        </IconButton>
        {title !== undefined && (
          <Typography
            variant="h6"
            component="h1"
            sx={{
              flex: 1,
              minWidth: 0,
              py: rem(8),
              textAlign: 'center',
              color: '#000000',
              // Large text wraps: the bar grows rather than cutting the title.
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </Typography>
        )}
        {children ??
          (title !== undefined && (
            // An unseen twin of the back control balances it, so the title sits in the middle.
            <IconButton
              edge="end"
              aria-hidden="true"
              tabIndex={-1}
              disabled
              sx={{ visibility: 'hidden' }}
            >
              <Glyph codePoint={backCodePoint} />
            </IconButton>
          ))}
      </Toolbar>
    </AppBar>
  );
}
