// Writes hostile_names.json: 1,000 names that try to break storage, display or the page. Run
// `node e2e/reliability/make_hostile_names.mjs` after a change and check in its output. The list is
// deterministic: the same script always writes the same file.
//
// JSON keeps every name exactly, lone surrogates included (as \udXXX escapes).
import { writeFileSync } from 'node:fs';

/**
 * The seed must not be zero: shifts and XORs of zero give zero, so the generator would return 0
 * for ever. Another seed, or one more or one fewer draw anywhere, changes the mixtures that
 * follow.
 */
let state = 0x2545f491;
const random = () => {
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  // The bitwise steps leave a signed 32-bit number; `>>> 0` makes it unsigned, so the quotient is
  // at least 0 and below 1.
  return (state >>> 0) / 0x100000000;
};
/**
 * The draw stays below 1, so the index stays inside the list: with 4 items, 0.99 gives floor(3.96)
 * = 3.
 */
const pick = (items) => items[Math.floor(random() * items.length)];

// Every script payload calls `__hostile`, which the test defines to record that a name ran.
const markup = [
  '<script>__hostile(1)</script>',
  '<img src=x onerror="__hostile(2)">',
  '<svg onload=__hostile(3)>',
  '<iframe src="javascript:__hostile(4)"></iframe>',
  '<a href="javascript:__hostile(5)">tap</a>',
  '"><script>__hostile(6)</script>',
  "'><img src=x onerror=__hostile(7)>",
  '<body onload=__hostile(8)>',
  '<details open ontoggle=__hostile(9)>',
  '<math><mtext><table><mglyph><style><img src=x onerror=__hostile(10)>',
  '{{constructor.constructor("__hostile(11)")()}}',
  '${__hostile(12)}',
  '<style>*{display:none}</style>',
  '<b>bold</b><i>italic</i>',
  '<!-- a comment -->',
  '<![CDATA[x]]>',
  '&lt;script&gt;__hostile(13)&lt;/script&gt;',
  '&amp;&quot;&#39;&#x3C;',
  '<meta http-equiv="refresh" content="0;url=https://example.com/">',
  '<form action="https://example.com/"><button>go</button></form>',
  '<link rel=stylesheet href=https://example.com/x.css>',
  '<object data="https://example.com/x"></object>',
  'javascript:__hostile(14)',
  'data:text/html,<script>__hostile(15)</script>',
  '<input autofocus onfocus=__hostile(16)>',
  '<video><source onerror=__hostile(17)></video>',
  '</textarea><script>__hostile(18)</script>',
  '<template><script>__hostile(19)</script></template>',
  '<div style="background:url(https://example.com/x.png)">',
  '<base href="https://example.com/">',
];

const sql = [
  "'; DROP TABLE Todo; --",
  "' OR '1'='1",
  '" OR ""="',
  "Robert'); DROP TABLE Task;--",
  '1; DELETE FROM Todo WHERE 1=1',
  "' UNION SELECT id, name, parent, completed FROM Todo --",
  '?',
  '?1 ?2 :name @name $name',
  "x'); INSERT INTO Task VALUES ('evil','evil',0,0); --",
  'PRAGMA user_version = 99',
  "ATTACH DATABASE '/evil.db' AS evil",
  "\\'; --",
  '%',
  '_',
  "''''''",
  'NULL',
  'null',
  'undefined',
  '0',
  '-1',
  'NaN',
  'Infinity',
  'true',
  '[object Object]',
  '__proto__',
  'constructor',
  'toString',
  '{"id":"1"}',
  '\\',
  '\\0',
];

const unicode = [
  '\u202Eevil\u202C',
  '\u202Dforced LTR\u202C',
  '\u2066isolated\u2069',
  'שלום עולם',
  'مرحبا بالعالم',
  'abc\u200Bdef',
  '\u200B',
  '\u200C\u200D',
  '\uFEFFleading BOM',
  '\u2060word joiner',
  '\u00AD',
  'e\u0301\u0301\u0301\u0301\u0301',
  'Z̴̡̛̛͔͎͚̝̭̞̽̋̈́̓͒͘a̷̢̛̛̹̼͚̟̝̓͐̈́̋̈́͝l̵̡̢̛̰̘̫̭̞̓̈́̓̔͜g̴̨̛̛͎̝̙̞̭̽̓̈́̋̚o̶̢̢̧̟̝̙̞̭̾̈́̓͒͘',
  '👨‍👩‍👧‍👦',
  '🏳️‍🌈',
  '👍🏽',
  '🇺🇸🇯🇵',
  '1️⃣',
  '🧑🏾‍🚀',
  '\u{1F600}\u{1F601}\u{1F602}',
  '𝕳𝖊𝖑𝖑𝖔',
  '𠜎𠜱𠝹𠱓',
  '\u0000',
  'a\u0000b',
  '\u0007\u0008\u001B[31mred\u001B[0m',
  'line one\nline two',
  'tab\tseparated',
  '\r\n',
  ' ',
  '   ',
  '\u00A0',
  '\u3000',
  'ﷺ',
  'ǅ',
  'İstanbul ı',
  'ß ẞ',
  '\uFFFD',
  '\uFFFF',
  '\u{10FFFF}',
  'Ω≈ç√∫˜µ≤≥÷',
  '田中さんにあげて下さい',
  '사회과학원 어학연구소',
  '᠆',
];

/**
 * Keep the two bare surrogates first: the mixtures take theirs from `slice(0, 2)`.
 */
const lone = ['\uD800', '\uDFFF', 'a\uD83Dz', '\uDE00 trailing', 'end \uD83D'];

/**
 * A set drops exact duplicates and keeps insertion order, which becomes the order of the file.
 */
const names = new Set();
const add = (name) => names.size < 1000 && names.add(name);
// Position matters: counting from 1, the lone surrogates are names 104 to 108 and the three long
// names 109 to 111. reliability.test.ts starts at seed 106 for these, so an entry added further up
// shifts them.
[...markup, ...sql, ...unicode, ...lone].forEach(add);
add('x'.repeat(100_000));
// Each emoji is a surrogate pair, so this name has a `length` of 10,000.
add('🙂'.repeat(5_000));
add(`${'<b>'.repeat(2_000)}deep`);
const all = [...markup, ...sql, ...unicode];
while (names.size < 1000) {
  // Two to four parts: a draw of 0.5 gives 2 + floor(1.5) = 3.
  const parts = 2 + Math.floor(random() * 3);
  let name = '';
  for (let i = 0; i < parts; i += 1)
    name += pick(all) + (random() < 0.03 ? pick(lone.slice(0, 2)) : '');
  // A mixture already in the set leaves its size unchanged, so the loop draws another.
  add(name);
}

const list = [...names];
// The path is resolved against this module, whatever the working directory. The escapes matter
// because writing a raw lone surrogate as UTF-8 would turn it into U+FFFD.
writeFileSync(
  new URL('./hostile_names.json', import.meta.url),
  `${JSON.stringify(list, null, 2)}\n`,
);
console.log(`${list.length} names`);
