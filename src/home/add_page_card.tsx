import CardActionArea from '@mui/material/CardActionArea';
import { addCardScreen } from '../shell/lazy_screens';
import { glyphs } from '../model/data/glyphs';
import { pageRoute, useNavigator } from '../platform/navigation';
import { Glyph } from '../platform/widgets/glyph';
import { addStyleSheet } from '../platform/widgets/style_sheet';
import { rem } from '../platform/widgets/units';
import { cardClass } from './task_card';
import { toCss } from '../utils/color_utils';
import type { Argb } from '../utils/color_utils';

export interface AddPageCardProps {
  /** Color of the glyph and the text. */
  readonly color: Argb;
}

const addCardClass = 'todo-add-card';

/** A home card (`cardClass`) with room that does not stop growing with large text. */
const addCardCss = `
.${cardClass}.${addCardClass} {
  margin: ${rem(16)} ${rem(8)};
  height: calc(100% - ${rem(32)});
  border-radius: ${rem(16)};
}
.MuiCardActionArea-root.${addCardClass}-area {
  height: 100%;
  padding: ${rem(16)};
  display: flex;
  flex-direction: column;
  justify-content: center;
  align-items: center;
}`;

addStyleSheet(addCardClass, addCardCss);

/** The last page of the home screen's list: opens the new category screen. */
export function AddPageCard({ color }: AddPageCardProps) {
  const navigator = useNavigator();
  const css = toCss(color);
  return (
    <div className={`${cardClass} ${addCardClass}`}>
      <CardActionArea
        className={`${addCardClass}-area`}
        onClick={() =>
          addCardScreen.whenReady(() => navigator.push(pageRoute(() => <addCardScreen.View />)))
        }
      >
        <Glyph codePoint={glyphs.add} size={52} color={css} />
        {/* The body size, set here because a button does not hand down the page's font size. */}
        <span
          style={{
            marginTop: rem(8),
            color: css,
            fontFamily: 'PTSans, sans-serif',
            fontSize: rem(14),
          }}
        >
          Add Category
        </span>
      </CardActionArea>
    </div>
  );
}
