import AxeBuilder from '@axe-core/playwright';
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import { box, inside, overlap } from './boxes';
import { appOrigin } from './servers';
import { addCategory, largeText, still } from './screens';

const longCategory =
  'Everything we need for the long weekend at the lake house with the whole family and all our friends';
const longItem =
  'Birthday present for grandmother: the blue scarf from the market on Saturday morning, wrapped';
const unbroken = 'Supercalifragilisticexpialidociousandthenevenlongerthanthatwordis';

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByText(/^You have \d+ tasks to complete$/)).toBeVisible();
}

/** Opens Shopping in a window of `size`, at 200 % text when `large`. */
async function openShoppingIn(
  page: Page,
  size: { width: number; height: number },
  large: boolean,
): Promise<void> {
  await page.setViewportSize(size);
  if (large) await largeText(page);
  await openHome(page);
  await page.getByRole('button', { name: /^Shopping,/ }).click();
}

async function addItem(page: Page, name: string) {
  await page.getByRole('button', { name: 'New Todo' }).click();
  await page.getByRole('textbox').fill(name);
  await page.getByRole('button', { name: 'Create Task' }).click();
  await expect(page.getByRole('heading', { name: 'New Task' })).toHaveCount(0);
}

/** True when the element shows all of its text: nothing cut off or hidden behind an ellipsis. */
const showsAllText = (locator: Locator) =>
  locator.evaluate(
    (element) =>
      element.scrollWidth <= element.clientWidth + 1 &&
      element.scrollHeight <= element.clientHeight + 1 &&
      getComputedStyle(element).textOverflow !== 'ellipsis',
  );

const scales = [
  { scale: 'the standard text size', large: false },
  { scale: '200 % text', large: true },
];

for (const { scale, large } of scales) {
  test(`at ${scale}, long names wrap in full: rows grow, the header grows, the list starts below it`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    if (large) await largeText(page);
    await openHome(page);
    await addCategory(page, longCategory);
    await page.getByRole('button', { name: new RegExp(`^${longCategory}`) }).click();
    for (const name of [longItem, unbroken, 'Milk']) await addItem(page, name);

    const detail = page.getByRole('main', { name: longCategory });
    const title = detail.getByRole('heading', { name: longCategory });
    expect(await showsAllText(title)).toBe(true);
    const rows = detail
      .getByRole('list', { name: `Items of ${longCategory}` })
      .getByRole('listitem');
    await expect(rows).toHaveCount(3);
    const screen = { x: 0, y: 0, ...page.viewportSize()! };
    // The header holds the count, the name and the bar; it may scroll within itself, never over the list.
    const header = await box(title.locator('xpath=ancestor::header[1]'));
    const bar = await box(detail.getByRole('progressbar'));
    const titleBox = await box(title);
    // At the standard size the header grows to hold all of it; at 200 % it stops at half the
    // screen and scrolls.
    if (!large) {
      expect(inside(titleBox, header)).toBe(true);
      expect(inside(bar, header)).toBe(true);
    }
    let above = large
      ? header.y + header.height
      : Math.max(titleBox.y + titleBox.height, bar.y + bar.height);
    for (const [index, name] of [longItem, unbroken, 'Milk'].entries()) {
      const row = rows.nth(index);
      const text = row.getByText(name, { exact: true });
      const [rowBox, textBox] = [await box(row), await box(text)];
      // Each row begins where the one above it (or the header) ends, and holds its whole name.
      expect(rowBox.y, `row ${index + 1} starts below what is above it`).toBeGreaterThanOrEqual(
        above - 1,
      );
      expect(inside(textBox, rowBox), `the name of row ${index + 1} stays in its row`).toBe(true);
      expect(textBox.x + textBox.width, `row ${index + 1} ends on the screen`).toBeLessThanOrEqual(
        screen.width,
      );
      expect(await showsAllText(text)).toBe(true);
      above = rowBox.y + rowBox.height;
    }
    // The long names take more than one line, so those rows are taller than the one-line row.
    const [first, , last] = [await box(rows.nth(0)), null, await box(rows.nth(2))];
    expect(first.height).toBeGreaterThan(last.height * 1.3);
  });
}

/**
 * The words of an element's text that the layout split over two lines. A text field's own lines
 * cannot be measured, so its text is laid out again in a copy of its box with its look.
 */
const splitWords = (locator: Locator) =>
  locator.evaluate((element) => {
    let copy: HTMLElement | undefined;
    if (element instanceof HTMLTextAreaElement) {
      const style = getComputedStyle(element);
      copy = document.createElement('div');
      for (const property of [
        'font-family',
        'font-size',
        'font-weight',
        'font-style',
        'font-stretch',
        'line-height',
        'letter-spacing',
        'word-spacing',
        'text-transform',
        'white-space',
        'overflow-wrap',
        'word-break',
        'hyphens',
        'direction',
      ]) {
        copy.style.setProperty(property, style.getPropertyValue(property));
      }
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      Object.assign(copy.style, {
        position: 'fixed',
        top: '0',
        left: '0',
        boxSizing: 'content-box',
        width: `${element.clientWidth - padding}px`,
        visibility: 'hidden',
      });
      copy.textContent = element.value;
      document.body.append(copy);
    }
    const text = (copy ?? element).firstChild;
    const split: string[] = [];
    for (const match of text?.textContent?.matchAll(/\S+/g) ?? []) {
      const range = document.createRange();
      range.setStart(text!, match.index);
      range.setEnd(text!, match.index + match[0].length);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (lines.size > 1) split.push(match[0]);
    }
    copy?.remove();
    return split;
  });

for (const phone of [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
]) {
  test(`at 200 % text on a ${phone.width} × ${phone.height} phone, item names wrap between words: the box and the bin leave them room`, async ({
    page,
  }) => {
    await page.setViewportSize(phone);
    await largeText(page);
    await openHome(page);
    await page.getByRole('button', { name: /^Shopping,/ }).click();
    const rows = page.getByRole('list', { name: 'Items of Shopping' }).getByRole('listitem');
    await expect(rows).toHaveCount(3);
    for (const name of ['Vegetables', 'Birthday gift', 'Chocolate cookies']) {
      const text = rows.getByText(name, { exact: true });
      // Polled: the screen grows out of the card, and mid-way its rows are narrower.
      await expect.poll(() => splitWords(text), { message: `the words of "${name}"` }).toEqual([]);
      // The controls keep at least their standard 48 × 48 target.
      const target = await box(rows.getByRole('checkbox', { name }).locator('xpath=..'));
      expect(target.width).toBeGreaterThanOrEqual(48);
    }
  });
}

/**
 * Two words that fit a line of a 320 phone at 200 % text (about twelve letters each), but not beside
 * both a row's handle and its bin there.
 */
const longWords = 'Housekeeping appointments';

/** Where the person renames and reorders: the fields or names to read, and the controls to reach. */
const orderScreens = [
  {
    screen: 'edit mode',
    open: async (page: Page) => {
      await page.getByRole('button', { name: /^Shopping,/ }).click();
      await addItem(page, longWords);
      await page.getByRole('button', { name: 'Edit' }).click();
      await expect(page.getByRole('textbox', { name: 'Item name' })).toHaveCount(4);
    },
    names: (page: Page) => page.getByRole('textbox', { name: /^(Item|Category) name$/ }),
    // The color and the icon stand on one line, beside the name or under it.
    together: async (page: Page) => {
      const color = await box(page.getByRole('button', { name: /^Color: / }));
      const icon = await box(page.getByRole('button', { name: /^Icon: / }));
      expect(color.y + color.height / 2, 'the pickers on one line').toBeCloseTo(
        icon.y + icon.height / 2,
        0,
      );
    },
  },
  {
    screen: 'All categories',
    open: async (page: Page) => {
      await addCategory(page, longWords);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'All categories' }).click();
      await expect(page.getByRole('button', { name: /^Move / })).toHaveCount(3);
    },
    names: (page: Page) =>
      page.getByRole('main').getByText(new RegExp(`^(Shopping|Workout|${longWords})$`)),
  },
];

/**
 * The points 23 from the control's middle all around (the edge of a 48 target, less the pixel that
 * the hit test rounds to), and the middle itself, where a tap would miss the control: where the
 * topmost element is neither it nor inside it.
 */
const missedAround = (control: Locator) =>
  control.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    const missed: string[] = [];
    const around = [0, 1, 2, 3, 4, 5, 6, 7].map((eighth) => (eighth / 8) * 2 * Math.PI);
    for (const [dx, dy] of [
      [0, 0] as const,
      ...around.map((angle) => [23 * Math.cos(angle), 23 * Math.sin(angle)] as const),
    ]) {
      const hit = document.elementFromPoint(x + width / 2 + dx, y + height / 2 + dy);
      if (!hit || !element.contains(hit)) {
        missed.push(`${Math.round(dx)}, ${Math.round(dy)}: ${hit?.tagName ?? 'nothing'}`);
      }
    }
    return missed;
  });

for (const size of [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
]) {
  for (const { screen, open, names, together } of orderScreens) {
    test(`at 200 % text in a ${size.width} × ${size.height} window, ${screen} keeps the names' words whole and every control a 48 target on the screen`, async ({
      page,
      context,
    }) => {
      await page.setViewportSize(size);
      await largeText(page);
      // The browser keeps the data, so no warning that it may not lies over the controls.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Browser.grantPermissions', {
        origin: appOrigin,
        permissions: ['durableStorage'],
      });
      await openHome(page);
      await open(page);
      await still(page);
      await together?.(page);
      const shown = names(page);
      expect(await shown.count()).toBeGreaterThanOrEqual(3);
      for (const [index, name] of (await shown.all()).entries()) {
        await name.scrollIntoViewIfNeeded();
        await expect
          .poll(() => splitWords(name), { message: `the words of name ${index + 1}` })
          .toEqual([]);
      }
      // Each control (a row's handle and bin, the bar's buttons, the pickers, a row itself) takes
      // a finger anywhere within 24 of its middle, and stands whole across the window.
      const controls = await page.getByRole('button').all();
      expect(controls.length).toBeGreaterThanOrEqual(7);
      for (const control of controls) {
        await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
        const label = (await control.getAttribute('aria-label')) ?? (await control.textContent());
        expect(await missedAround(control), `where a tap misses "${label}"`).toEqual([]);
        const { x, width } = await box(control);
        expect(x, `"${label}" starts on the screen`).toBeGreaterThanOrEqual(0);
        expect(x + width, `"${label}" ends on the screen`).toBeLessThanOrEqual(size.width);
      }
    });
  }
}

// From 600 wide the bar is as wide as its message, whose name stays on one line: on a landscape
// phone at large text it grew wider than the window, "Undo" off the screen. At the standard size
// "Undo" is 31 high.
for (const { large, ...size } of [
  { width: 412, height: 915, large: false },
  { width: 320, height: 568, large: true },
  { width: 915, height: 412, large: true },
  { width: 640, height: 360, large: true },
]) {
  test(`in a ${size.width} × ${size.height} window${large ? ' at 200 % text' : ''}, the message of a deletion with a long name stays on the screen, its "Undo" a 48 target`, async ({
    page,
  }) => {
    await openShoppingIn(page, size, large);
    await addItem(page, longItem);
    await still(page);
    await page.getByRole('button', { name: `Delete ${longItem}` }).click();
    const bar = page.locator('.MuiSnackbarContent-root', { hasText: 'Deleted' });
    const undo = bar.getByRole('button', { name: 'Undo' });
    await expect(undo).toBeVisible();
    await still(page);
    const screen = { x: 0, y: 0, ...size };
    expect(inside(await box(bar), screen), 'the bar within the window').toBe(true);
    expect(inside(await box(undo), screen), '"Undo" within the window').toBe(true);
    expect(await missedAround(undo), 'where a tap misses "Undo"').toEqual([]);
  });
}

/**
 * Opens Shopping from its card and holds the screen's growth at 0, 10, 25, 50 and 100 % of its
 * time, counting the lines of the screen's title at each.
 */
const titleLinesWhileOpening = (page: Page) =>
  page.evaluate(async () => {
    document.querySelector<HTMLElement>('[aria-label^="Shopping,"]')!.click();
    const growth = () =>
      document
        .getAnimations()
        .find((each) =>
          (each.effect as KeyframeEffect | null)?.getKeyframes().some((frame) => 'left' in frame),
        );
    for (let frame = 0; frame < 600 && !growth(); frame++) {
      await new Promise(requestAnimationFrame);
    }
    const grows = growth();
    if (!grows) throw new Error('the screen did not grow out of the card');
    grows.pause();
    const lines: number[] = [];
    for (const share of [0, 0.1, 0.25, 0.5, 1]) {
      grows.currentTime = share * Number(grows.effect!.getComputedTiming().duration);
      const title = [...document.querySelectorAll('h1')].find(
        (h1) => h1.textContent === 'Shopping',
      );
      const range = document.createRange();
      range.selectNodeContents(title!);
      lines.push(new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size);
    }
    grows.play();
    return lines;
  });

// 200 % zoom halves the CSS pixels of the window, so a phone at 200 % is laid out at half its size.
const zooms = [
  { zoom: '200 % text', viewport: { width: 412, height: 915 }, large: true },
  { zoom: '200 % text on a small phone', viewport: { width: 320, height: 568 }, large: true },
  { zoom: '200 % zoom', viewport: { width: 206, height: 458 }, large: false },
];

for (const { zoom, viewport, large } of zooms) {
  test(`at ${zoom} nothing is cut: the card, its icon and name, the screens' titles`, async ({
    page,
  }) => {
    // Five screens one after another, each with its transition.
    test.setTimeout(60_000);
    await page.setViewportSize(viewport);
    if (large) await largeText(page);
    await openHome(page);
    const card = page.getByRole('button', { name: /^Shopping,/ });
    const cardBox = await box(card);
    // The icon and the name sit whole inside the card, which does not scroll.
    expect(inside(await box(card.getByTestId('todo-badge')), cardBox)).toBe(true);
    const name = card.getByText('Shopping', { exact: true });
    expect(inside(await box(name), await box(card))).toBe(true);
    expect(await showsAllText(name)).toBe(true);

    // The category's screen: its title whole, and no word of it broken, at large text even while
    // the screen grows out of the card.
    if (large) {
      expect(await titleLinesWhileOpening(page), "the title's lines as the screen grows").toEqual([
        1, 1, 1, 1, 1,
      ]);
    } else {
      await card.click();
    }
    const title = page.getByRole('heading', { name: 'Shopping' });
    await expect(title).toBeVisible();
    expect(await showsAllText(title)).toBe(true);
    await expect.poll(() => splitWords(title), { message: 'the words of the title' }).toEqual([]);
    await page.goBack();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Privacy Policy' }).click();
    const policy = page.getByRole('heading', { name: 'Privacy Policy' });
    expect(await showsAllText(policy)).toBe(true);
    await page.goBack();
    await page.getByRole('button', { name: /^Shopping,/ }).press('End');
    await page.getByRole('button', { name: 'Add Category' }).click();
    const newCategory = page.getByRole('heading', { name: 'New Category' });
    await expect(newCategory).toBeVisible();
    expect(await showsAllText(newCategory)).toBe(true);
    expect(inside(await box(newCategory), { x: 0, y: 0, ...viewport })).toBe(true);
  });
}

const windows = [
  { width: 320, height: 568, large: false },
  { width: 412, height: 915, large: false },
  { width: 915, height: 412, large: false },
  { width: 640, height: 360, large: false },
  { width: 1280, height: 800, large: false },
  { width: 1920, height: 1080, large: false },
  // Large text: the badge, the circle and the room around them grow only a little, the name's
  // letters up to a quarter; a landscape card too short for its column sets the circle at its right,
  // and one shorter still the badge beside the count and the name.
  { width: 320, height: 568, large: true },
  { width: 412, height: 915, large: true },
  { width: 915, height: 412, large: true },
  { width: 640, height: 360, large: true },
];

for (const { large, ...size } of windows) {
  test(`in a ${size.width} × ${size.height} window${large ? ' at 200 % text' : ''} the whole home card shows`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    if (large) await largeText(page);
    await openHome(page);
    const card = page.getByRole('button', { name: /^Shopping,/ });
    const cardBox = await box(card);
    expect(inside(cardBox, { x: 0, y: 0, ...size })).toBe(true);
    // Nothing scrolls inside the card: it all fits.
    expect(await card.evaluate((element) => element.scrollHeight <= element.clientHeight + 1)).toBe(
      true,
    );
    const circle = await box(card.locator('[data-hero-tag^="progress_id_"]'));
    const figure = card.getByText('33%', { exact: true });
    const name = card.getByText('Shopping', { exact: true });
    const texts = [card.getByTestId('todo-badge'), card.getByText('3 Task', { exact: true }), name];
    for (const part of [figure, ...texts]) {
      expect(inside(await box(part), cardBox), part.toString()).toBe(true);
    }
    // The figure stays within its circle, and the circle clear of the texts.
    expect(inside(await box(figure), circle)).toBe(true);
    for (const part of texts) {
      expect(overlap(await box(part), circle), part.toString()).toBe(false);
    }
    // The badge, the count and the name clear of one another, one above the other or side by side.
    for (const [index, part] of texts.entries()) {
      for (const other of texts.slice(index + 1)) {
        expect(overlap(await box(part), await box(other)), `${part} and ${other}`).toBe(false);
      }
    }
    await expect.poll(() => splitWords(name), { message: 'the words of the name' }).toEqual([]);
    expect(circle.width).toBeCloseTo(circle.height, 0);
    // A portrait phone shows the circle at its full 150; a wide window keeps the cards to a column.
    if (!large && size.height >= 568 && size.width < size.height) {
      expect(circle.height).toBeCloseTo(150, 0);
    }
    expect(cardBox.width).toBeLessThanOrEqual(600 * 0.8 * (large ? 2 : 1));
  });
}

const entryScreens = [
  {
    screen: 'New Category',
    hint: 'Category Name...',
    create: 'Create New Card',
    open: async (page: Page) => {
      await page.getByRole('button', { name: /^Shopping,/ }).press('End');
      await page.getByRole('button', { name: 'Add Category' }).click();
    },
    // The color and the icon pickers.
    rows: (page: Page) => [
      page.getByRole('button', { name: /^Color: / }),
      page.getByRole('button', { name: /^Icon: / }),
    ],
  },
  {
    screen: 'New Task',
    hint: 'Your Task...',
    create: 'Create Task',
    open: async (page: Page) => {
      await page.getByRole('button', { name: /^Shopping,/ }).click();
      await page.getByRole('button', { name: 'New Todo' }).click();
    },
    rows: () => [],
  },
];

for (const window of [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
  { width: 915, height: 412 },
]) {
  for (const entry of entryScreens) {
    test(`at 200 % text in a ${window.width} × ${window.height} window, "${entry.screen}" shows its hint whole and nothing under its button`, async ({
      page,
    }) => {
      await page.setViewportSize(window);
      await largeText(page);
      await openHome(page);
      await entry.open(page);
      const main = page.getByRole('main', { name: entry.screen });
      await expect(main).toBeVisible();
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      const field = main.getByRole('textbox');
      const create = main.getByRole('button', { name: entry.create });
      // The hint's own text shows whole: on the field's one line, or wrapped where the window
      // is narrow for the text (the field then grows with its lines).
      await field.fill(entry.hint);
      expect(await showsAllText(field)).toBe(true);
      const filled = await box(field);
      await field.fill('');
      expect((await box(field)).height, 'the hint takes the lines its text takes').toBeCloseTo(
        filled.height,
        0,
      );
      expect(overlap(await box(field), await box(create))).toBe(false);
      // Wrapped or not, the name is one line: Enter adds no line break, a pasted one is a blank.
      await field.focus();
      await page.keyboard.insertText('Milk\nand eggs');
      await page.keyboard.press('Enter');
      await expect(field).toHaveValue('Milk and eggs');
      await field.fill('');
      // The button fits the window, and at rest no row lies under it, where a tap meant for the
      // row would create: the form ends above the button's own strip.
      const createBox = await box(create);
      expect(createBox.x).toBeGreaterThanOrEqual(0);
      expect(createBox.x + createBox.width).toBeLessThanOrEqual(window.width);
      for (const row of entry.rows(page)) {
        const shown = await row.evaluate((element) => {
          let scroller = element.parentElement;
          while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
            scroller = scroller.parentElement;
          }
          const own = element.getBoundingClientRect();
          const bottom = Math.min(own.bottom, scroller?.getBoundingClientRect().bottom ?? Infinity);
          return { x: own.x, y: own.y, width: own.width, height: Math.max(0, bottom - own.y) };
        });
        expect(overlap(shown, createBox), 'a row shows under the button').toBe(false);
      }
      // Each row, reached with the keyboard, is scrolled clear of the button, which stays put.
      for (const row of entry.rows(page)) {
        await row.focus();
        expect(overlap(await box(row), await box(create))).toBe(false);
        expect(await box(create)).toEqual(createBox);
      }
    });
  }
}

// At the standard size, and wherever its line fits the top bar, it sits there, clear of the cards
// too; on a phone at large text its lines do not fit there, and it stands below the heading's
// texts, in the gap above the cards: on a 412 phone clear of the first card's icon, on a 320 one
// over its top edge.
const offlineMessageWindows = [
  { width: 412, height: 915, large: false, inBar: true, clearOfIcon: true },
  { width: 412, height: 915, large: true, inBar: false, clearOfIcon: true },
  { width: 320, height: 568, large: true, inBar: false, clearOfIcon: false },
  { width: 915, height: 412, large: true, inBar: true, clearOfIcon: true },
  { width: 1280, height: 800, large: true, inBar: true, clearOfIcon: true },
];

for (const { large, inBar, clearOfIcon, ...size } of offlineMessageWindows) {
  test(`in a ${size.width} × ${size.height} window${large ? ' at 200 % text' : ''}, "ready to work offline" hides nothing of the home's top`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    if (large) await largeText(page);
    await openHome(page);
    const shown = page.locator('.MuiSnackbar-root', { hasText: 'Todo is ready to work offline.' });
    await expect(shown).toBeVisible();
    const card = page.getByRole('button', { name: /^Shopping,/ });
    const needed = [
      page.getByRole('button', { name: 'Menu' }),
      page.getByRole('heading', { level: 1 }),
      page.getByText(/^You have \d+ tasks to complete$/),
      ...(inBar ? [card] : []),
      ...(clearOfIcon ? [card.getByTestId('todo-badge')] : []),
    ];
    await expect
      .poll(async () => {
        const bar = await box(shown);
        const hidden = [];
        for (const each of needed) if (overlap(bar, await box(each))) hidden.push(String(each));
        if (!inside(bar, { x: 0, y: 0, ...size })) hidden.push('the bar is off the screen');
        return hidden;
      })
      .toEqual([]);
  });
}

/** Resolves once the page's service worker is active, and the page has drawn two frames since. */
const serviceWorkerActive = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve();
        }),
      );
    }
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
  });

const covers = [
  {
    cover: 'the open menu',
    open: async (page: Page) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('menuitem', { name: 'Privacy Policy' })).toBeVisible();
    },
    close: (page: Page) => page.keyboard.press('Escape'),
  },
  {
    cover: 'the new category screen',
    open: async (page: Page) => {
      await page.getByRole('button', { name: /^Shopping,/ }).press('End');
      await page.getByRole('button', { name: 'Add Category' }).click();
      await expect(page.getByRole('main', { name: 'New Category' })).toBeVisible();
    },
    close: (page: Page) => page.goBack(),
  },
];

for (const { cover, open, close } of covers) {
  test(`at 200 % text, "ready to work offline" waits while ${cover} covers the home, then comes and goes in its time under a resting pointer`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await largeText(page);
    // The message comes once the service worker has cached the shell; its downloads wait until
    // the home is covered, so that the worker is ready while it is, as it was on a slow machine,
    // where the message lay over the menu's item.
    let covered!: () => void;
    const coveredNow = new Promise<void>((resolve) => (covered = resolve));
    await page.context().route('**/*', async (route) => {
      if (route.request().serviceWorker()) await coveredNow;
      await route.fallback();
    });
    await openHome(page);
    await open(page);
    covered();
    await serviceWorkerActive(page);
    const shown = page.locator('.MuiSnackbar-root', { hasText: 'Todo is ready to work offline.' });
    // Counted once, not waited for: the message must not have come while the home was covered.
    expect(await shown.count(), 'messages over the cover').toBe(0);

    await close(page);
    await expect(shown).toBeVisible();
    // A mouse left over the message: the message still goes in its time.
    const bar = await box(shown);
    await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await expect(shown).toBeHidden();
  });
}

const shortWindows = [
  { width: 412, height: 915, large: false },
  { width: 915, height: 412, large: false },
  { width: 640, height: 360, large: false },
  { width: 320, height: 568, large: true },
  { width: 915, height: 412, large: true },
  { width: 640, height: 360, large: true },
];

for (const { large, ...size } of shortWindows) {
  test(`in a ${size.width} × ${size.height} window${large ? ' at 200 % text' : ''} every row's bin, the last one's too, scrolls clear of the add button`, async ({
    page,
  }) => {
    await openShoppingIn(page, size, large);
    const list = page.getByRole('list', { name: 'Items of Shopping' });
    await expect(list.getByRole('listitem')).toHaveCount(3);
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    const add = await box(page.getByRole('button', { name: 'New Todo' }));
    for (const name of ['Vegetables', 'Birthday gift', 'Chocolate cookies']) {
      const bin = list.getByRole('button', { name: `Delete ${name}` });
      // The list scrolled as far as it goes towards the bin standing at its top.
      await bin.evaluate((element) => {
        const scroller = element.closest('[role="list"]')!.parentElement!;
        scroller.scrollTop +=
          element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      });
      const view = await box(list.locator('xpath=..'));
      const binBox = await box(bin);
      expect(inside(binBox, view), `the bin of "${name}" in the list's view`).toBe(true);
      expect(overlap(binBox, add), `the bin of "${name}" under the add button`).toBe(false);
    }
  });
}

test("at 200 % text on a 320 × 568 phone, the delete dialog's message, which scrolls there, takes the keyboard", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await largeText(page);
  await openHome(page);
  await page.getByRole('button', { name: /^Shopping,/ }).click();
  await page.getByRole('button', { name: 'Delete category Shopping' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete this card?' });
  await expect(dialog).toBeVisible();
  const scrolls = await dialog
    .locator('.MuiDialogContent-root')
    .evaluate((content) => content.scrollHeight > content.clientHeight);
  expect(scrolls, 'the message is longer than its room').toBe(true);
  const results = await new AxeBuilder({ page })
    .include('[role="dialog"]')
    .withRules(['scrollable-region-focusable'])
    .analyze();
  expect(results.violations.map((violation) => violation.id)).toEqual([]);
});
