// The SQLite package's wasm exports the session extension's C API (changesets, patchsets), which
// nothing here calls: its glue binds those functions only when the wasm has every one of them, so
// without the exports it simply leaves `sqlite3session_*` unbound. Dropping the exports lets
// Binaryen remove the code only they reach, and its size optimisation then shaves the rest; the
// wasm is the largest download before the first start can show anything.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * The exported functions dropped: the session extension's whole API, and the optional parts of
 * the C API that the glue binds only when the wasm has them (each group under the one export it
 * tests) and that nothing here calls: the pre-update hook, the progress handler, the authorizer,
 * the statement explainer and the column metadata. Only their wrappers go with the last groups;
 * the engine itself still has what it calls inside.
 */
export const UNUSED_EXPORTS =
  /^(sqlite3session_|sqlite3changeset_|sqlite3changegroup_|sqlite3_preupdate_|sqlite3_(progress_handler|set_authorizer|stmt_explain|stmt_isexplain|column_origin_name|column_table_name|column_database_name)$)/;

/**
 * What the package's wasm uses beyond the first WebAssembly release, all of it in every browser
 * that has OPFS. The optimiser writes nothing outside this set, and a later build of the package
 * that needs more fails validation here instead of shipping a wasm that a browser refuses.
 */
function wasmFeatures(binaryen) {
  const { Features } = binaryen;
  return (
    Features.SignExt |
    Features.MutableGlobals |
    Features.BulkMemory |
    Features.BulkMemoryOpt |
    Features.NontrappingFPToInt
  );
}

/**
 * The wasm without the session extension, optimised for size. Throws when the wasm has none of
 * those exports or fails to validate, so a package that changed fails the build.
 * @param {Uint8Array} wasm
 * @returns {Promise<Uint8Array>}
 */
export async function slimSqliteWasm(wasm) {
  const { default: binaryen } = await import('binaryen');
  const module = binaryen.readBinary(wasm);
  try {
    module.setFeatures(wasmFeatures(binaryen));
    if (!module.validate()) throw new Error('The SQLite wasm does not validate.');
    const dropped = [];
    for (let index = 0; index < module.getNumExports(); index++) {
      const { name } = binaryen.getExportInfo(module.getExportByIndex(index));
      if (UNUSED_EXPORTS.test(name)) dropped.push(name);
    }
    if (dropped.length === 0) {
      throw new Error(`The SQLite wasm exports nothing that matches ${UNUSED_EXPORTS}.`);
    }
    for (const name of dropped) module.removeExport(name);
    const optimizeLevel = binaryen.getOptimizeLevel();
    const shrinkLevel = binaryen.getShrinkLevel();
    // -Oz: the code that only the dropped exports reached goes with the unused-elements pass.
    binaryen.setOptimizeLevel(2);
    binaryen.setShrinkLevel(2);
    try {
      module.optimize();
    } finally {
      binaryen.setOptimizeLevel(optimizeLevel);
      binaryen.setShrinkLevel(shrinkLevel);
    }
    if (!module.validate()) throw new Error('The slimmed SQLite wasm does not validate.');
    return module.emitBinary();
  } finally {
    module.dispose();
  }
}

/** Bumped when `slimSqliteWasm` changes what it makes, so that no older result is reused. */
const RECIPE = 2;

/** Slimming in progress in this process, by target: the page's build and the worker's share one. */
const making = new Map();

/**
 * The slimmed copy of the wasm at `source`, as a file: `sqlite3.wasm` in a folder of `cacheRoot`
 * named by the source's hash, made once (the optimiser takes several seconds) and then reused.
 * @param {string} source
 * @param {string} cacheRoot
 * @returns {Promise<string>}
 */
export async function slimSqliteWasmFile(source, cacheRoot) {
  const bytes = readFileSync(source);
  const require = createRequire(import.meta.url);
  const { version } = require('binaryen/package.json');
  const key = createHash('sha256')
    .update(bytes)
    .update(`binaryen ${version}, recipe ${RECIPE}`)
    .digest('hex')
    .slice(0, 16);
  const target = join(cacheRoot, key, 'sqlite3.wasm');
  if (existsSync(target)) return target;
  if (!making.has(target)) {
    making.set(
      target,
      slimSqliteWasm(bytes)
        .then((slim) => {
          mkdirSync(dirname(target), { recursive: true });
          // Written aside and renamed, so a build in another process never reads half a file.
          const partial = `${target}.${process.pid}.partial`;
          writeFileSync(partial, slim);
          renameSync(partial, target);
          return target;
        })
        .finally(() => making.delete(target)),
    );
  }
  return making.get(target);
}
