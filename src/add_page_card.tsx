import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { addCardScreen } from './lazy_screens';
import { glyphs } from './component/glyphs';
import { pageRoute, useNavigator } from './platform/navigation';
import { Glyph } from './platform/widgets/glyph';
import { rem } from './platform/widgets/units';
import { toCss } from './utils/color_utils';
import type { Argb } from './utils/color_utils';

export interface AddPageCardProps {
  /** Color of the glyph and the text. */
  readonly color: Argb;
}

/** The last page of the home screen's list: opens the new category screen. */
export function AddPageCard({ color }: AddPageCardProps) {
  const navigator = useNavigator();
  const css = toCss(color);
  return (
    <Card
      elevation={4}
      sx={{ mx: rem(8), my: rem(16), height: `calc(100% - ${rem(32)})`, borderRadius: rem(16) }}
    >
      <CardActionArea
        onClick={() =>
          addCardScreen.whenReady(() => navigator.push(pageRoute(() => <addCardScreen.View />)))
        }
        sx={{
          height: '100%',
          p: rem(16),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
        }}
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
    </Card>
  );
}
