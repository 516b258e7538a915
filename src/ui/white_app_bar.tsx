import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { glyphs } from '../model/data/glyphs';
import { useNavigator } from '../platform/navigation';
import { Glyph } from '../platform/widgets/glyph';
import { addStyleSheet } from '../platform/widgets/style_sheet';
import { rem, remUpTo } from '../platform/widgets/units';
import { barTitleClass, toolbarClass } from './theme';
import { ink } from '../utils/contrast';

const backCodePoint = glyphs.arrow_back;
const barClass = 'todo-white-bar';

/**
 * The bar's look, MUI's static `AppBar` without elevation on white around the page's toolbar
 * (`toolbarClass`), as a plain sheet written once.
 * Its buttons stay MUI's `IconButton`; their rules carry the component's class as well, to
 * outweigh the component's own styles, which Emotion adds after this sheet.
 */
const barCss = `
.${barClass} {
  display: flex;
  flex-direction: column;
  width: 100%;
  flex-shrink: 0;
  background-color: #ffffff;
  color: #fff;
}
.${barClass} h1 {
  flex: 1;
  min-width: 0;
  padding: ${rem(8)} 0;
  text-align: center;
  color: #000000;
  /* Display text: it grows with large text only up to a quarter, like the home's date, as phones
     keep their bars' titles near their size. At 200 % text on a small phone the doubled "New
     Category" took two lines and a bar of 160, and pushed the entry form's field under the create
     button. */
  font-size: ${remUpTo(20)};
  /* Larger still, it wraps: the bar grows rather than cutting the title. */
  overflow-wrap: anywhere;
}
.MuiIconButton-root.${barClass}-back { color: ${ink.faint}; }
.MuiIconButton-root.${barClass}-twin { visibility: hidden; }`;

addStyleSheet(barClass, barCss);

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
    <header className={barClass}>
      <div className={toolbarClass}>
        <IconButton
          className={`${barClass}-back`}
          edge="start"
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <Glyph codePoint={backCodePoint} />
        </IconButton>
        {title !== undefined && <h1 className={barTitleClass}>{title}</h1>}
        {children ??
          (title !== undefined && (
            // An unseen twin of the back control balances it, so the title sits in the middle.
            <IconButton
              className={`${barClass}-twin`}
              edge="end"
              aria-hidden="true"
              tabIndex={-1}
              disabled
            >
              <Glyph codePoint={backCodePoint} />
            </IconButton>
          ))}
      </div>
    </header>
  );
}
