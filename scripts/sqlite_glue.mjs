// SQLite's JavaScript glue installs, as separate initializers, pieces the app never calls: the
// Worker1 message API, the localStorage VFS ("kvvfs") and the OPFS VFSes that need
// SharedArrayBuffer or Web Locks ("opfs" with its shared part, and "opfs-wl"). The app opens its
// databases on "opfs-sahpool" only. Each piece is one
// `globalThis.sqlite3ApiBootstrap.initializers.push(function(sqlite3){ ... })` statement that only
// adds properties to the `sqlite3` object, and none of the kept ones reads those properties (the
// bootstrap deletes `sqlite3.opfs` itself, and every other reader tests it first), so dropping the
// whole statement drops the piece and nothing else. scripts/build_sqlite.mjs drops them from the
// glue it makes.

/** The initializers dropped, each known by a piece of its own source found in no other. */
export const UNUSED_INITIALIZERS = [
  { name: 'the Worker1 API', marker: 'sqlite3.initWorker1API = function' },
  { name: 'the kvvfs VFS', marker: 'sqlite3.config.disable?.vfs?.kvvfs' },
  { name: "the OPFS VFSes' shared part", marker: "sqlite3.config.disable.vfs['opfs-vfs']" },
  { name: 'the "opfs" VFS', marker: "inability to install 'opfs' sqlite3_vfs" },
  { name: 'the "opfs-wl" VFS', marker: "sqlite3.config.disable?.vfs?.['opfs-wl']" },
];

/** `globalThis.sqlite3ApiBootstrap`. */
function isBootstrap(node) {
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

/** Every `globalThis.sqlite3ApiBootstrap.initializers.push(...)` statement under `node`. */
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
 * SQLite that moves or renames one fails the build instead of shipping untrimmed or broken.
 * @param {string} code
 * @param {(code: string) => { body: unknown[] }} parse
 * @returns {string}
 */
export function dropUnusedInitializers(code, parse) {
  const pushes = initializerPushes(parse(code));
  const cuts = UNUSED_INITIALIZERS.map(({ name, marker }) => {
    const matches = pushes.filter((node) => code.slice(node.start, node.end).includes(marker));
    if (matches.length !== 1) {
      throw new Error(
        `The SQLite glue has ${matches.length} initializers that hold ${JSON.stringify(marker)} (${name}); expected one.`,
      );
    }
    return matches[0];
  }).sort((a, b) => b.start - a.start);
  let trimmed = code;
  for (const node of cuts) trimmed = trimmed.slice(0, node.start) + trimmed.slice(node.end);
  return trimmed;
}
