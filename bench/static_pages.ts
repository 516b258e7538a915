/**
 * The two baselines: pages that show what the app shows, with everything already in the markup and
 * no script. What the app adds on top of them (React, the worker, SQLite) is what the ratios show.
 */
import { readdir } from 'node:fs/promises';
import iconRanges from '../src/assets/material-icons-faces.json';
import { seedTasks, seedTodos } from './seed_db';

const blueGrey = '#607d8b';
/**
 * These glyphs are HTML character references, put into the markup as text. They show as icons only
 * inside an element of class g, which selects the icon font.
 */
const moreVert = '&#xe5d4;';
const addGlyph = '&#xe145;';
const backGlyph = '&#xe5c4;';
const deleteOutline = '&#xe92e;';

/**
 * Each value is a path from the server's root, ready for a url() in the page's style, not a path
 * on disk.
 */
interface BuiltFonts {
  readonly ptSans: string;
  /** The icon font's two faces, with the app's ranges, so a baseline fetches what the app does. */
  readonly iconsCore: string;
  readonly iconsRest: string;
}

/** The built font files' URLs, so the baselines load the same fonts the app does. */
export async function builtFonts(outDir: string): Promise<BuiltFonts> {
  // The build must already be in outDir: readdir rejects when its assets folder is missing.
  const files = await readdir(`${outDir}/assets`);
  // Matches by pattern because part of each built name varies. A missing font throws here, as a
  // baseline without it would load less than the app and make the comparison unfair.
  const find = (pattern: RegExp) => {
    const file = files.find((name) => pattern.test(name));
    if (!file) throw new Error(`The build has no file like ${pattern}.`);
    return `/assets/${file}`;
  };
  return {
    ptSans: find(/^pt-sans-latin-400-normal-.*\.woff2$/),
    iconsCore: find(/^material-icons-core-.*\.woff2$/),
    iconsRest: find(/^material-icons-rest-.*\.woff2$/),
  };
}

/**
 * Wraps both baselines in the same shell. The caller's css comes after the shared rules and so
 * wins at equal specificity; title, css and body are inserted as they are. The empty div at the
 * end carries the attribute installProbe looks for, and staticList has no other text the probe
 * would recognise, so without it contentAt would stay null there.
 */
function page(title: string, fonts: BuiltFonts, css: string, body: string) {
  // The two icon faces share a family name, and their unicode ranges decide which file a glyph
  // needs. The browser therefore fetches a face only when the page uses a character from its
  // range.
  return `<!doctype html>
<html lang="en-US"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>
@font-face{font-family:PTSans;font-weight:400;font-display:swap;src:url(${fonts.ptSans}) format('woff2')}
@font-face{font-family:MaterialIcons;font-weight:400;font-display:block;src:url(${fonts.iconsCore}) format('woff2');unicode-range:${iconRanges.core}}
@font-face{font-family:MaterialIcons;font-weight:400;font-display:block;src:url(${fonts.iconsRest}) format('woff2');unicode-range:${iconRanges.rest}}
*{box-sizing:border-box}
html,body{margin:0;height:100%;font-family:PTSans,sans-serif}
.g{font-family:MaterialIcons;font-size:1.5rem;line-height:1;display:inline-block;width:1.5rem;height:1.5rem;overflow:hidden}
.bar{display:flex;align-items:center;height:3.5rem;padding:0 .5rem}
${css}
</style></head><body>
${body}
<div data-bench-ready></div>
</body></html>
`;
}

/**
 * Rounds down, so 2 of 3 gives 66 and 100 appears only when everything is done. An empty list
 * gives 0 rather than the NaN of 0 / 0.
 */
function percentOf(done: number, all: number): number {
  return all === 0 ? 0 : Math.trunc((done / all) * 100);
}

/** The home screen's first view: top bar, date, open count, the first cards and the add card. */
export function staticHome(fonts: BuiltFonts, categories = 10): string {
  const tasks = seedTasks(categories);
  // Ten items per category, dealt out in turn by seedTodo. With the default 10 categories that
  // makes 100 items, of which indexes 2, 5, up to 98 are completed: 33 done and 67 open.
  const todos = seedTodos({ categories, items: categories * 10 });
  const open = todos.filter((todo) => todo.isCompleted === 0).length;
  // Only the first three categories become cards, however many were seeded, while the open count
  // above still covers them all.
  const cards = tasks
    .slice(0, 3)
    .map((task) => {
      const mine = todos.filter((todo) => todo.parent === task.id);
      // With the default seed, the first category holds items 0, 10, up to 90; of these 20, 50 and
      // 80 are completed, so its card shows 30%. The third category has four completed and shows
      // 40%.
      const percent = percentOf(mine.filter((todo) => todo.isCompleted === 1).length, mine.length);
      // The mask keeps the low 24 bits and drops what lies above them, and the padding restores
      // leading zeros: 0xff0000ff becomes ff, then #0000ff. Without the padding such a colour
      // would be invalid CSS. A task without a colour gets black.
      const color = `#${((task.color ?? 0) & 0xffffff).toString(16).padStart(6, '0')}`;
      // Both gradient stops sit at the same percentage, which gives a sharp edge instead of a
      // blend: the circle is filled from the bottom up to the share that is done.
      return `<div class="page"><div class="card">
<span class="badge" style="border-color:${color}"><span class="g" style="color:${color}">&#x${(task.codePoint ?? 0).toString(16)};</span></span>
<div style="flex:9"></div>
<div class="circle" style="background:linear-gradient(to top,${color} ${percent}%,#e0e0e0 ${percent}%)">${percent}%</div>
<div class="count">${mine.length} Task</div><div class="name">${task.name}</div>
<div style="flex:1"></div></div></div>`;
    })
    .join('\n');
  // A page is as wide as the list's content box, which the 10% side padding reduces to 80% of the
  // list. That leaves the edge of the next card in view, and scroll snapping centres one card at a
  // time.
  const css = `body{background:linear-gradient(${blueGrey},#455a64);color:#fff;display:flex;flex-direction:column}
.head{padding-left:3.5rem}.head h1{font-size:2rem;font-weight:400;margin:0}.head p{opacity:.7;font-size:.875rem;margin:0 0 1rem}
.list{flex:1;display:flex;overflow-x:auto;scroll-snap-type:x mandatory;padding:0 10%}
.page{flex:0 0 100%;scroll-snap-align:center;padding:1rem .5rem;display:flex}
.card{flex:1;background:#fff;color:#000;border-radius:10px;box-shadow:0 2px 4px rgba(0,0,0,.3);padding:1rem;display:flex;flex-direction:column}
.badge{align-self:flex-start;border:1px solid;border-radius:50%;padding:.5rem;display:flex}
.circle{align-self:center;width:150px;height:150px;border-radius:50%;display:grid;place-items:center;color:#fff;font-size:1.25rem;font-weight:700;margin-bottom:50px}
.count{color:#616161;font-size:1rem;margin-bottom:4px}.name{font-size:25px;font-weight:700}
.add{flex:1;background:#fff;border-radius:16px;display:flex;flex-direction:column;align-items:center;justify-content:center;color:${blueGrey}}`;
  // The sentence with the open count also matches the pattern installProbe searches for, so
  // rewording it changes which element the probe waits on here.
  const body = `<div class="bar"><span style="flex:1"></span><span class="g">${moreVert}</span></div>
<div class="head"><h1>Monday 3 Feb</h1><p>You have ${open} tasks to complete</p></div>
<div class="list">
${cards}
<div class="page"><div class="add"><span class="g" style="font-size:52px;width:52px;height:52px">${addGlyph}</span><span style="margin-top:8px">Add Category</span></div></div>
</div>
<div style="height:1px"></div>`;
  return page('Static home', fonts, css, body);
}

/** A category's screen with all `items` rows in the markup; ticking a row costs no script. */
export function staticList(fonts: BuiltFonts, items: number): string {
  // With a single category, each item belongs to it. Of 8 items, indexes 2 and 5 are completed, so
  // the bar stands at 25%; with no items the page has no rows and shows 0%.
  const todos = seedTodos({ categories: 1, items });
  const done = todos.filter((todo) => todo.isCompleted === 1).length;
  const percent = percentOf(done, todos.length);
  // The label wraps its checkbox, so a tap on the text toggles it natively. The span must directly
  // follow the input, because the strike-through rule uses the adjacent sibling selector.
  const rows = todos
    .map(
      (todo) =>
        `<label class="row"><input type="checkbox" aria-label="${todo.name}"${todo.isCompleted === 1 ? ' checked' : ''}><span>${todo.name}</span><button class="g" aria-label="Delete ${todo.name}">${deleteOutline}</button></label>`,
    )
    .join('\n');
  // appearance:none removes the native checkbox, and the radial gradients draw a ring in its
  // place, or a filled disc once checked. Ticking is thus purely a style change.
  const css = `body{background:#fff}
header{height:10rem;padding:0 2.25rem;display:flex;flex-direction:column}
.count{color:#9e9e9e;font-size:.875rem}.title{color:rgba(0,0,0,.54);font-size:1.75rem;font-weight:500;margin:.25rem 0 0}
.track{height:3px;background:rgba(158,158,158,.1)}.fill{height:100%;background:${blueGrey}}
.rows{margin:1rem 0 0;padding:0 1.375rem 5.5rem}
.row{display:flex;align-items:center;gap:.5rem;height:4rem}
.row input{appearance:none;margin:0;width:3rem;height:3rem;flex-shrink:0;border-radius:50%;background:radial-gradient(circle,transparent 9.5px,#757575 10px,#757575 11.5px,transparent 12px)}
.row input:checked{background:radial-gradient(circle,${blueGrey} 11.5px,transparent 12px)}
.row span{flex:1;font-size:1.125rem;font-weight:600;color:rgba(0,0,0,.54);white-space:pre;overflow:hidden;text-overflow:ellipsis}
.row input:checked+span{color:${blueGrey};text-decoration:line-through}
.row button{border:0;background:none;padding:.75rem;width:3rem;height:3rem;color:rgba(0,0,0,.54)}`;
  // The count and percentage are fixed in the markup and do not move when a row is ticked, so a
  // tick here measures only the browser's own repaint of the row.
  const body = `<div class="bar"><span class="g" style="color:rgba(0,0,0,.26)">${backGlyph}</span></div>
<header><span class="count">${todos.length} Task</span><h1 class="title">Category 1</h1><span style="flex:1"></span>
<div style="display:flex;align-items:center"><div class="track" style="flex:1"><div class="fill" style="width:${percent}%"></div></div><span style="margin-left:.5rem;font-size:.875rem">${percent}%</span></div></header>
<div class="rows">
${rows}
</div>`;
  return page(`Static list of ${items}`, fonts, css, body);
}
