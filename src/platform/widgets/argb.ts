/** A 32-bit 0xAARRGGBB color value. */
export type Argb = number;

/** Alpha, red, green and blue of `argb`, each 0 to 255. */
function argbChannels(argb: Argb): [number, number, number, number] {
  return [(argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** The CSS form of an 0xAARRGGBB value, its alpha times `opacity`: `#rrggbb` when opaque. */
export function toCss(argb: Argb, opacity = 1): string {
  const [a, r, g, b] = argbChannels(argb);
  const alpha = Math.round((a / 255) * opacity * 1000) / 1000;
  if (alpha === 1) return `#${((1 << 24) + (r << 16) + (g << 8) + b).toString(16).slice(1)}`;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The WCAG relative luminance of an opaque 0xAARRGGBB color, from 0 (black) to 1 (white). */
export function relativeLuminance(argb: Argb): number {
  const [, ...rgb] = argbChannels(argb);
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
