// The SQLite package's JavaScript glue installs, as separate initializers, pieces the app never
// calls: the Worker1 message API, the virtual-table helpers, the localStorage VFS ("kvvfs") and
// the three OPFS VFSes that need SharedArrayBuffer or Web Locks ("opfs" with its shared part, and
// "opfs-wl"). The app opens its databases on "opfs-sahpool" only. Each piece is one
// `sqlite3ApiBootstrap.initializers.push(function (sqlite3) { ... })` statement that only adds
// properties to the `sqlite3` object, and none of the kept ones reads those properties (the
// bootstrap deletes `sqlite3.opfs` itself, and every other reader tests it first), so dropping
// the whole statement drops the piece and nothing else.

/** The initializers dropped, each known by a piece of its own source found in no other. */
export const UNUSED_INITIALIZERS = [
  { name: 'the Worker1 API', marker: 'sqlite3.initWorker1API = function' },
  { name: 'the virtual-table helpers', marker: 'sqlite3.vtab = vtab;' },
  { name: 'the kvvfs VFS', marker: 'sqlite3.config.disable?.vfs?.kvvfs' },
  { name: "the OPFS VFSes' shared part", marker: 'sqlite3.config.disable.vfs["opfs-vfs"]' },
  { name: 'the "opfs" VFS', marker: "inability to install 'opfs' sqlite3_vfs" },
  { name: 'the "opfs-wl" VFS', marker: 'sqlite3.config.disable?.vfs?.["opfs-wl"]' },
];

/**
 * The same initializers in the glue that scripts/build_sqlite.mjs makes, which is not minified and
 * quotes otherwise; its bare-bones build has no virtual-table helpers to drop.
 */
export const ENGINE_UNUSED_INITIALIZERS = [
  { name: 'the Worker1 API', marker: 'sqlite3.initWorker1API = function' },
  { name: 'the kvvfs VFS', marker: 'sqlite3.config.disable?.vfs?.kvvfs' },
  { name: "the OPFS VFSes' shared part", marker: "sqlite3.config.disable.vfs['opfs-vfs']" },
  { name: 'the "opfs" VFS', marker: "inability to install 'opfs' sqlite3_vfs" },
  { name: 'the "opfs-wl" VFS', marker: "sqlite3.config.disable?.vfs?.['opfs-wl']" },
];

/** True when `path` (a module id, perhaps with a query) is the package's browser glue. */
export function isSqliteGlue(path) {
  return /@sqlite\.org\/sqlite-wasm\/dist\/sqlite3-bundler-friendly-[\w-]+\.mjs(\?|$)/.test(path);
}

/** `sqlite3ApiBootstrap`, or `globalThis.sqlite3ApiBootstrap`. */
function isBootstrap(node) {
  if (node?.type === 'Identifier') return node.name === 'sqlite3ApiBootstrap';
  return (
    node?.type === 'MemberExpression' &&
    node.object.name === 'globalThis' &&
    node.property.name === 'sqlite3ApiBootstrap'
  );
}

function isInitializerPush(node) {
  const callee = node.type === 'ExpressionStatement' ? node.expression.callee : undefined;
  return (
    node.expression?.type === 'CallExpression' &&
    callee?.type === 'MemberExpression' &&
    callee.property.name === 'push' &&
    callee.object.type === 'MemberExpression' &&
    callee.object.property.name === 'initializers' &&
    isBootstrap(callee.object.object)
  );
}

/** Every `sqlite3ApiBootstrap.initializers.push(...)` statement under `node`. */
function initializerPushes(node, found = []) {
  if (!node || typeof node.type !== 'string') return found;
  if (isInitializerPush(node)) {
    found.push(node);
    return found;
  }
  for (const value of Object.values(node)) {
    if (Array.isArray(value)) for (const child of value) initializerPushes(child, found);
    else if (value && typeof value === 'object') initializerPushes(value, found);
  }
  return found;
}

/**
 * The glue without the unused initializers. `parse` gives an ESTree program with `start` and `end`
 * offsets. It throws unless each marker is in exactly one initializer, so that a new version of
 * the package that moves or renames one fails the build instead of shipping untrimmed or broken.
 * @param {string} code
 * @param {(code: string) => { body: unknown[] }} parse
 * @param {readonly { name: string; marker: string }[]} [unused]
 * @returns {string}
 */
export function dropUnusedInitializers(code, parse, unused = UNUSED_INITIALIZERS) {
  const pushes = initializerPushes(parse(code));
  const cuts = unused
    .map(({ name, marker }) => {
      const matches = pushes.filter((node) => code.slice(node.start, node.end).includes(marker));
      if (matches.length !== 1) {
        throw new Error(
          `The SQLite glue has ${matches.length} initializers that hold ${JSON.stringify(marker)} (${name}); expected one.`,
        );
      }
      return matches[0];
    })
    .sort((a, b) => b.start - a.start);
  let trimmed = code;
  for (const node of cuts) trimmed = trimmed.slice(0, node.start) + trimmed.slice(node.end);
  return trimmed;
}

/** How the glue finds its wasm: beside itself, which the bundler turns into an emitted asset. */
const WASM_URL = 'new URL("sqlite3.wasm", import.meta.url)';

/**
 * The glue finding its wasm at `relativeUrl` (from the glue's own folder) instead of beside
 * itself. Throws unless the glue names its wasm exactly once, as it does today.
 * @param {string} code
 * @param {string} relativeUrl
 * @returns {string}
 */
export function pointGlueAtWasm(code, relativeUrl) {
  const found = code.split(WASM_URL).length - 1;
  if (found !== 1) {
    throw new Error(`The SQLite glue names its wasm ${found} times as ${WASM_URL}; expected once.`);
  }
  return code.replace(WASM_URL, () => `new URL(${JSON.stringify(relativeUrl)}, import.meta.url)`);
}
