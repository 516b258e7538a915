import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { useNavigator } from '../platform/navigation';
import { Glyph } from '../platform/widgets/glyph';

const backCodePoint = 0xe5c4;

export interface WhiteAppBarProps {
  /** What follows the back control: a title, the actions. */
  readonly children?: ReactNode;
}

/** The flat white app bar of the entry and detail screens, led by a faint back control. */
export function WhiteAppBar({ children }: WhiteAppBarProps) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: '#ffffff' }}>
      <Toolbar>
        <IconButton
          edge="start"
          aria-label="Back"
          sx={{ color: 'rgba(0, 0, 0, 0.26)' }}
          onClick={() => navigator.pop()}
        >
          <Glyph codePoint={backCodePoint} />
        </IconButton>
        {children}
      </Toolbar>
    </AppBar>
  );
}
