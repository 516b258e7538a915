import type { Page } from '@playwright/test';

/** A screenshot read back as the relative luminance of each pixel, row by row. */
export interface Luminances {
  readonly width: number;
  readonly height: number;
  readonly at: (x: number, y: number) => number;
  readonly all: readonly number[];
}

/** Reads a PNG screenshot's pixels (the page's own decoder: the tests carry none). */
export async function luminances(page: Page, png: Buffer): Promise<Luminances> {
  const { width, height, all } = await page.evaluate(async (base64: string) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const channel = (value: number) => {
      const s = value / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const all: number[] = [];
    for (let i = 0; i < data.length; i += 4) {
      all.push(
        0.2126 * channel(data[i] ?? 0) +
          0.7152 * channel(data[i + 1] ?? 0) +
          0.0722 * channel(data[i + 2] ?? 0),
      );
    }
    return { width: bitmap.width, height: bitmap.height, all };
  }, png.toString('base64'));
  const at = (x: number, y: number) => {
    const [col, row] = [Math.round(x), Math.round(y)];
    if (col < 0 || row < 0 || col >= width || row >= height) return 1;
    return all[row * width + col] ?? 1;
  };
  return { width, height, at, all };
}

/** The contrast ratio of two relative luminances. */
export const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
