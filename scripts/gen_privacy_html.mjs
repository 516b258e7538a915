// Writes src/privacy/privacy_policy_html.ts: the privacy policy rendered from its Markdown. Run with
// `npm run gen:privacy` after changing src/privacy/privacy_policy_text.ts; a test checks the file.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const load = (path) =>
  runnerImport(join(root, path), { root, configFile: false, logLevel: 'error' });
const [{ module: render }, { module: text }] = await Promise.all([
  load('scripts/privacy_html.ts'),
  load('src/privacy/privacy_policy_text.ts'),
]);
writeFileSync(join(root, render.privacyHtmlPath), render.privacyHtmlModule(text.privacyPolicy));
console.log(`wrote ${render.privacyHtmlPath}`);
