import Checkbox from '@mui/material/Checkbox';
import { toCss } from './argb';
import { rem } from './units';

export interface RoundCheckBoxProps {
  readonly checked: boolean;
  /** Called with the value the user asked for; the box shows whatever `checked` says. */
  readonly onChange: (newValue: boolean) => void;
  /** 0xAARRGGBB fill of a ticked box. */
  readonly color: number;
  /** What a screen reader announces for the box. */
  readonly 'aria-label': string;
  /** Diameter of the drawn circle in logical pixels; the touch target stays 48 × 48. */
  readonly size?: number;
}

const touchTarget = 48;
const emptyRing = '#757575';

function Ring({ size }: { readonly size: number }) {
  return (
    <svg width={rem(size)} height={rem(size)} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke={emptyRing} strokeWidth="2" />
    </svg>
  );
}

function Tick({ size, fill }: { readonly size: number; readonly fill: string }) {
  return (
    <svg width={rem(size)} height={rem(size)} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11.5" fill={fill} />
      <path
        d="M7 12.5l3.2 3.2L17.2 8.7"
        fill="none"
        stroke="#ffffff"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A round check box: an empty ring when off, a filled circle with a white tick when on. */
export function RoundCheckBox({
  checked,
  onChange,
  color,
  'aria-label': label,
  size = 24,
}: RoundCheckBoxProps) {
  const fill = toCss(color);
  return (
    <Checkbox
      checked={checked}
      onChange={(event) => onChange(event.target.checked)}
      // A tap on the box is the box's own; it must not also reach a tappable row around it.
      onClick={(event) => event.stopPropagation()}
      // No ink ripple: the round box has none, and its two layers (one on the finger's touch, one
      // on its lift) cost about 3 ms each of a tick in a trace at 1x. Keyboard focus still shows,
      // through the `Mui-focusVisible` class that the app's focus ring draws.
      disableRipple
      icon={<Ring size={size} />}
      checkedIcon={<Tick size={size} fill={fill} />}
      slotProps={{ input: { 'aria-label': label } }}
      sx={{
        width: rem(touchTarget),
        height: rem(touchTarget),
        p: 0,
        flexShrink: 0,
        color: fill,
        '&.Mui-checked': { color: fill },
      }}
    />
  );
}
