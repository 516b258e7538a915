/*
 * Checks the privacy policy at each step from source to screen: the Markdown text keeps its agreed
 * shape, the checked-in HTML module equals what the renderer makes of that text, and the screen
 * reached through the menu shows the result. The text and screen tests compare against one shared
 * list of section titles, so renaming a section means changing the text and that list together,
 * then generating the HTML again.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { privacyHtmlModule, privacyHtmlPath } from '../../scripts/privacy_html';
import { renderApp } from '../testing/render_app';
import { privacyPolicy } from './privacy_policy_text';

const openers = [
  'Information Collection and Use',
  'Log Data',
  'Cookies',
  'Service Providers',
  'Security',
  'Links to Other Sites',
  'Children\u2019s Privacy',
  'Changes to This Privacy Policy',
  'Contact Us',
];

describe('privacy policy text', () => {
  it('has the documented shape', () => {
    expect(privacyPolicy.startsWith('\n')).toBe(true);
    expect(privacyPolicy.endsWith('\n')).toBe(true);
    // Trimming first matters for the last paragraph: the address check below ends in `$` without
    // the `m` flag, which would not match before a trailing newline.
    const paragraphs = privacyPolicy.trim().split('\n\n');
    // Only a paragraph that is bold from end to end counts as a section title; `**Cookies**`
    // passes and is then sliced to `Cookies`.
    const bold = paragraphs.filter((each) => /^\*\*[^*]+\*\*$/.test(each));
    expect(bold.map((each) => each.slice(2, -2))).toEqual(openers);
    // Four opening paragraphs before the first section.
    expect(paragraphs.indexOf(bold[0] as string)).toBe(4);
    expect(privacyPolicy).not.toMatch(/^#/m);
    expect(privacyPolicy).toMatch(/\u201C[^\u201D]+\u201D/);
    // Every bullet is an asterisk and three blanks; nine sections' worth of text, roughly.
    const bullets = privacyPolicy
      .split('\n')
      .filter((line) => /^[*-] /.test(line) || /^\*\s/.test(line));
    // The filter also lets in hyphen bullets and other spacing after an asterisk, so a wrongly
    // written bullet fails here instead of dropping out unseen.
    expect(bullets.every((line) => line.startsWith('*   '))).toBe(true);
    // One link to the outside service's policy, plus four purposes under Service Providers.
    expect(bullets).toHaveLength(5);
    expect(privacyPolicy.length).toBeGreaterThan(3500);
    expect(privacyPolicy.length).toBeLessThan(5500);
    expect(paragraphs.at(-1)).toMatch(/\S+@\S+\.\w+$/);
  });
});

describe('the policy rendered at build time', () => {
  it('is what the Markdown renderer makes of the text today (else run npm run gen:privacy)', () => {
    const checkedIn = readFileSync(resolve(__dirname, '../..', privacyHtmlPath), 'utf8');
    // The comparison is exact, so a change to either the text or the renderer fails until the
    // module is generated again.
    expect(checkedIn).toBe(privacyHtmlModule(privacyPolicy));
  });
});

describe('PrivacyPolicyScreen', () => {
  async function openPolicy() {
    const view = await renderApp({ waitForLoad: true });
    await view.user.click(screen.getByRole('button', { name: 'Menu' }));
    await view.user.click(screen.getByRole('menuitem', { name: 'Privacy Policy' }));
    return { ...view, body: screen.getByRole('main', { name: 'Privacy Policy' }) };
  }

  it('shows the nine openers in bold, in order, with the typographic apostrophe', async () => {
    const { body } = await openPolicy();
    // A paragraph that is all bold has no role of its own to query by.
    // eslint-disable-next-line testing-library/no-node-access
    const strong = body.querySelectorAll('p > strong:only-child');
    expect([...strong].map((each) => each.textContent)).toEqual(openers);
    within(body).getByText('Children\u2019s Privacy');
    // The titles are bold paragraphs, not headings; the app bar's own heading lies outside `main`,
    // so it is not counted.
    expect(within(body).queryAllByRole('heading')).toHaveLength(0);
    expect(within(body).getAllByRole('listitem')).toHaveLength(5);
  });

  it('shows the link as a link that opens nothing', async () => {
    const { body, user } = await openPolicy();
    const link = within(body).getByRole('link');
    expect(link).toHaveAttribute('href', expect.stringMatching(/^https:\/\//));
    const before = window.location.href;
    let defaultPrevented = false;
    // Heard above React's own listener, so after the screen has handled the tap.
    const hear = (event: Event) => {
      // The flag starts as false, so a click that never reaches the link fails the test too.
      if (event.target === link) defaultPrevented = event.defaultPrevented;
    };
    document.addEventListener('click', hear);
    await user.click(link);
    document.removeEventListener('click', hear);
    expect(defaultPrevented).toBe(true);
    expect(window.location.href).toBe(before);
    screen.getByRole('heading', { name: 'Privacy Policy' });
  });
});
