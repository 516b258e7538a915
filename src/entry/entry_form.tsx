import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { glyphs } from '../model/data/glyphs';
import { matchesMedia, mediaList } from '../platform/media';
import { Hero, keepClearOfSnackbar, useDocumentTitle, useSnackbar } from '../platform/navigation';
import { Glyph } from '../platform/widgets/glyph';
import { columnSide, rem, remUpTo } from '../platform/widgets/units';
import { ink } from '../utils/contrast';
import { WhiteAppBar } from '../ui/white_app_bar';
import { longestName } from '../model/name_limit';

const addCodePoint = glyphs.add;

const tooLongNameMessage = 'This name is too long. A name can have up to 10,000 characters.';

/** Why the entry screens refuse `name`, or undefined when they take it. */
export function nameRefusal(name: string, emptyNameMessage: string): string | undefined {
  // Only the empty text is refused as empty: a name of blanks is a name, stored as typed.
  if (name.length === 0) return emptyNameMessage;
  if (name.length > longestName) return tooLongNameMessage;
  return undefined;
}

/**
 * Windows narrower than 20 text widths: 320 px at the standard text size, 640 at 200 %, any phone
 * zoomed to 200 %. There the field's one line cannot hold its hint at display size ("Category Nar"
 * at 200 % text on a small phone), nor much of a typed name, so the field wraps instead.
 */
const narrowForTextQuery = '(width < 20rem)';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * Whether the field wraps, following the window. Wrapping puts a text area in the input's place,
 * so a turn of the phone while typing would drop the focus, and the keyboard with it: the caret
 * and the focus move to the new element in the commit that puts it there.
 */
function useWrapKeepingFocus(): {
  readonly wraps: boolean;
  readonly field: RefObject<Field | null>;
} {
  const field = useRef<Field>(null);
  const caret = useRef<readonly [number | null, number | null] | null>(null);
  const [wraps, setWraps] = useState(() => matchesMedia(narrowForTextQuery));
  useEffect(() => {
    const query = mediaList(narrowForTextQuery);
    if (!query) return;
    const follow = () => {
      // Read here, while the element being replaced still has the focus.
      const now = field.current;
      caret.current =
        now && document.activeElement === now ? [now.selectionStart, now.selectionEnd] : null;
      setWraps(query.matches);
    };
    follow();
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, []);
  useLayoutEffect(() => {
    const [start, end] = caret.current ?? [];
    const now = field.current;
    caret.current = null;
    if (start === undefined || !now || document.activeElement === now) return;
    now.focus({ preventScroll: true });
    now.setSelectionRange(start, end ?? start);
  }, [wraps]);
  return { wraps, field };
}

/** The field takes one line of text even where it wraps: Enter adds no line break. */
export function refuseLineBreak(event: KeyboardEvent) {
  // An input method's own Enter (confirming a composition) is left to it.
  if (event.key === 'Enter' && !event.nativeEvent.isComposing) event.preventDefault();
}

/** Line breaks in pasted or dropped text become blanks, as a one-line field makes them. */
export const oneLine = (text: string) => text.replace(/\r\n|[\r\n]/g, ' ');

export const entryScreenSx = { position: 'absolute', inset: 0, bgcolor: '#ffffff' } as const;

export interface EntryFormProps {
  /** The app bar's title. */
  title: string;
  /** The line above the name field, which describes the field. */
  prompt: string;
  /** The field's accessible name, in a few words. */
  fieldName: string;
  /** The field's hint while it is empty. */
  hint: string;
  name: string;
  onNameChanged: (name: string) => void;
  /** Cursor color, a CSS color. */
  accent: string;
  /** What follows the field, 26 below it. */
  children: ReactNode;
  /** The create button's label. */
  createLabel: string;
  /** Shared-element tag of the create button. */
  createHeroTag: string;
  /** Shown, in the accent color, when create is pressed with an empty name. */
  emptyNameMessage: string;
  /** Called by a press of create with a name the form takes, exactly as typed. */
  onCreate: (name: string) => void;
}

/**
 * The layout both entry screens share: a white screen with a flat app bar, a prompt, one large
 * borderless name field and the screen's own rows below, and a create button over the bottom. The
 * form refuses an empty or overlong name with a snack-bar; blanks are a name.
 */
export function EntryForm({
  title,
  prompt,
  fieldName,
  hint,
  name,
  onNameChanged,
  accent,
  children,
  createLabel,
  createHeroTag,
  emptyNameMessage,
  onCreate,
}: EntryFormProps) {
  const promptId = useId();
  const snackbar = useSnackbar();
  const { wraps, field } = useWrapKeepingFocus();
  const create = () => {
    const refusal = nameRefusal(name, emptyNameMessage);
    if (refusal) {
      snackbar.show(refusal, { backgroundColor: accent, durationMs: 4000 });
      return;
    }
    onCreate(name);
  };
  useDocumentTitle(`Todo – ${title}`);
  return (
    <Box
      component="main"
      aria-label={title}
      sx={{ ...entryScreenSx, display: 'flex', flexDirection: 'column' }}
    >
      {/*
       * The form scrolls above the create button, which keeps a strip of its own at the bottom:
       * when large text or a short window makes the form taller than the screen, nothing of it
       * lies under the button, where a tap meant for a picker would create the category.
       */}
      <Box sx={{ flex: 1, minHeight: 0, px: columnSide, overflowY: 'auto' }}>
        <WhiteAppBar title={title} />
        <Box
          sx={{
            // The room around the fields, and the field's display-sized letters, grow with the
            // text size only up to a quarter, as phones scale large text less than body text; the
            // sides not at all, since they are what a long hint runs into: at large text the hint
            // and the name keep their width.
            px: remUpTo(36, 1),
            py: remUpTo(36),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <Typography id={promptId} sx={{ color: ink.soft, fontSize: rem(16), fontWeight: 600 }}>
            {prompt}
          </Typography>
          <InputBase
            value={name}
            onChange={(event) =>
              onNameChanged(wraps ? oneLine(event.target.value) : event.target.value)
            }
            placeholder={hint}
            fullWidth
            inputRef={field}
            // A text area that grows with its lines, the hint's too, and still takes one line.
            multiline={wraps}
            inputProps={{
              'aria-label': fieldName,
              'aria-describedby': promptId,
              // A name in Arabic or Hebrew reads from the right, its ragged edge on the left.
              dir: 'auto',
              autoCapitalize: 'off',
              autoCorrect: 'off',
              enterKeyHint: 'done',
              // Wrapped, it is still a one-line field to a screen reader: Enter ends no line.
              ...(wraps && { onKeyDown: refuseLineBreak, 'aria-multiline': false }),
            }}
            sx={{
              mt: remUpTo(16),
              color: ink.medium,
              fontSize: remUpTo(36),
              fontWeight: 500,
              '& input, & textarea': { caretColor: accent },
              '& input::placeholder, & textarea::placeholder': { color: ink.faint, opacity: 1 },
            }}
          />
          <Box sx={{ mt: remUpTo(26), alignSelf: 'stretch' }}>{children}</Box>
        </Box>
      </Box>
      <CreateFab label={createLabel} color={accent} heroTag={createHeroTag} onClick={create} />
    </Box>
  );
}

interface CreateFabProps {
  label: string;
  /** Fill, a CSS color. */
  color: string;
  /** Shared-element tag of the button. */
  heroTag: string;
  onClick: () => void;
}

/** The wide create button with the `add` glyph, floating centred near the bottom edge. */
function CreateFab({ label, color, heroTag, onClick }: CreateFabProps) {
  return (
    <Box sx={{ flex: 'none', display: 'flex', justifyContent: 'center', p: rem(16) }}>
      <Hero tag={heroTag}>
        <Fab
          variant="extended"
          onClick={onClick}
          // The empty-name message shows above the button, which stays in view and in reach.
          {...keepClearOfSnackbar}
          // The label grows with the text only up to a quarter, as the bars' titles do: doubled,
          // it made the button wider than a small phone (324 px on 320). Should it still not fit
          // the window, it wraps rather than run off the screen.
          sx={{
            bgcolor: color,
            color: '#ffffff',
            textTransform: 'none',
            fontSize: remUpTo(14),
            maxWidth: `calc(100vw - 2 * ${rem(16)})`,
            height: 'auto',
            minHeight: 48,
            textAlign: 'center',
            '&:hover': { bgcolor: color },
          }}
        >
          <Glyph codePoint={addCodePoint} style={{ marginRight: rem(8), flex: 'none' }} />
          {label}
        </Fab>
      </Hero>
    </Box>
  );
}
