// Writes src/assets/pt-sans-*.woff2: the four PT Sans faces the app declares (latin and latin-ext,
// regular and bold) as WOFF2 without their TrueType hinting. @fontsource/pt-sans ships each face
// twice: the WOFF2 carries hinting instructions and a `hdmx` table (three quarters of its bytes),
// the WOFF the same glyphs, outlines, metrics, cmap and kerning without them. Browsers on phones
// draw text unhinted (scaled outlines and grey-scale smoothing), so the instructions only cost
// download. This re-encodes the unhinted WOFF as WOFF2, table for table. Run with
// `npm run gen:text-font` after updating @fontsource/pt-sans; a test checks the committed files
// against the package's faces.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SOURCE_DIR = 'node_modules/@fontsource/pt-sans/files';

/** The faces the theme declares, by unicode subset and weight. */
export const FACES = ['latin-400', 'latin-700', 'latin-ext-400', 'latin-ext-700'];

/** The tables that only drive TrueType hinting. */
export const HINTING_TABLES = ['cvt ', 'fpgm', 'prep', 'hdmx', 'LTSH', 'VDMX'];

/** @param {string} face */
export const sourcePath = (face, format) => `${SOURCE_DIR}/pt-sans-${face}-normal.${format}`;
/** @param {string} face */
export const outputPath = (face) => `src/assets/pt-sans-${face}-normal.woff2`;

/**
 * The unhinted face as WOFF2 (deterministic: the same source gives the same bytes).
 * @param {Buffer} woff
 * @returns {Promise<Buffer>}
 */
export async function unhintedWoff2(woff) {
  const { default: fontverter } = await import('fontverter');
  return fontverter.convert(woff, 'woff2', 'woff');
}

/**
 * The tables of a font file (SFNT, WOFF or WOFF2), decoded, by tag.
 * @param {Buffer} font
 * @returns {Promise<Map<string, Buffer>>}
 */
export async function fontTables(font) {
  const { default: fontverter } = await import('fontverter');
  const sfnt = await fontverter.convert(font, 'sfnt');
  const tables = new Map();
  for (let index = 0; index < sfnt.readUInt16BE(4); index += 1) {
    const record = 12 + 16 * index;
    const offset = sfnt.readUInt32BE(record + 8);
    tables.set(
      sfnt.toString('latin1', record, record + 4),
      sfnt.subarray(offset, offset + sfnt.readUInt32BE(record + 12)),
    );
  }
  return tables;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  for (const face of FACES) {
    const source = readFileSync(resolve(root, sourcePath(face, 'woff2')));
    const bytes = await unhintedWoff2(readFileSync(resolve(root, sourcePath(face, 'woff'))));
    writeFileSync(resolve(root, outputPath(face)), bytes);
    console.log(`${outputPath(face)}: ${bytes.length} bytes (the hinted face: ${source.length})`);
  }
}
