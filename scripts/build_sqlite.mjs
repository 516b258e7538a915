// Makes the SQLite engine the database worker imports (src/platform/sqlite/engine/): the wasm and
// its ES-module glue, built from Debian's source package of SQLite with Debian's Emscripten, with
// only what the app uses. npm and CI have no Emscripten, so the output is committed; this script
// remakes it, and its test checks that the committed files are what it makes.
//
//   node scripts/build_sqlite.mjs [--out DIR] [--keep]
//
// Needs a `deb-src` entry for Debian's development suite (the pinned version is fetched with
// `apt-get source`) and `apt-get install emscripten wabt tcl`. The README says how.

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dropUnusedInitializers } from './sqlite_glue.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the committed engine lives. */
export const ENGINE_DIR = join(root, 'src/platform/sqlite/engine');

/** Where the fetched source files are kept between builds. */
export const SOURCE_CACHE = join(root, 'node_modules/.cache/todo-sqlite-source');

/** The source package, pinned, and the SHA-256 of the files the build reads. */
export const SOURCE = {
  name: 'sqlite3',
  version: '3.53.4-2',
  tree: 'sqlite3-3.53.4',
  tarball: 'sqlite3_3.53.4.orig.tar.xz',
  sha256: {
    'sqlite3_3.53.4-2.dsc': '777dcd95dd918525202b89b02f9f1f1e3e1d80e2d39cdec2841b38268069c21d',
    'sqlite3_3.53.4.orig.tar.xz':
      '05366adc8ee80c6b1faa71285b49d133c2121238ca58934b077fdeb95934abd4',
  },
};

/** Debian's Emscripten and the Binaryen it comes with; other versions make other bytes. */
export const EMSCRIPTEN_VERSION = '3.1.6';
export const BINARYEN_VERSION = '108';

/**
 * What the optimiser may use beyond the first WebAssembly release, all of it in every browser
 * that has OPFS. SQLite's makefile runs its own pass with flags Binaryen 108 does not know, and
 * goes on without it; this one is the same size optimisation as Emscripten's own at -Oz, run
 * once more on the stripped wasm: 3.7 kB less brotli.
 */
const WASM_OPT_FLAGS = [
  '-Oz',
  '--enable-sign-ext',
  '--enable-mutable-globals',
  '--enable-bulk-memory',
  '--enable-nontrapping-float-to-int',
];

/**
 * Given both when `sqlite3.c` is generated (the parser and the keyword table leave out what they
 * name) and when it is compiled, on top of the wasm makefile's `barebones=1` build (which already
 * leaves out FTS5, R-Tree, sessions, the dbstat/dbpage/bytecode tables, JSON, WAL, the
 * authorizer, the progress handler, incremental blobs and explain comments). Each one's size is
 * in docs/decisions.md; the app runs no statement that needs any of them.
 */
export const COMPILE_OPTIONS = [
  // The makefile turns the math functions on for every build.
  '-USQLITE_ENABLE_MATH_FUNCTIONS',
  '-DSQLITE_OMIT_ALTERTABLE',
  '-DSQLITE_OMIT_ANALYZE',
  '-DSQLITE_OMIT_AUTOINCREMENT',
  '-DSQLITE_OMIT_AUTOMATIC_INDEX',
  '-DSQLITE_OMIT_AUTOVACUUM',
  '-DSQLITE_OMIT_BLOB_LITERAL',
  '-DSQLITE_OMIT_CHECK',
  '-DSQLITE_OMIT_COMPOUND_SELECT',
  '-DSQLITE_OMIT_CTE',
  '-DSQLITE_OMIT_DATETIME_FUNCS',
  '-DSQLITE_OMIT_EXPLAIN',
  '-DSQLITE_OMIT_FOREIGN_KEY',
  '-DSQLITE_OMIT_GENERATED_COLUMNS',
  '-DSQLITE_OMIT_HEX_INTEGER',
  '-DSQLITE_OMIT_LIKE_OPTIMIZATION',
  '-DSQLITE_OMIT_OR_OPTIMIZATION',
  '-DSQLITE_OMIT_REINDEX',
  '-DSQLITE_OMIT_TRIGGER',
  '-DSQLITE_OMIT_UPSERT',
  '-DSQLITE_OMIT_VIEW',
  '-DSQLITE_OMIT_VIRTUALTABLE',
  '-DSQLITE_OMIT_WINDOWFUNC',
  '-DSQLITE_UNTESTABLE',
  '-DSQLITE_MAX_EXPR_DEPTH=0',
];

/**
 * Changes to SQLite's tree, each as exact text that must be found exactly once: a newer tree
 * whose text moved fails the build here instead of building something else.
 */
export const SOURCE_PATCHES = [
  {
    name: 'the stack size under the name Emscripten 3.1.6 knows',
    file: 'ext/wasm/GNUmakefile',
    find: 'emcc.jsflags += -sSTACK_SIZE=512KB\n',
    replace: 'emcc.jsflags += -sTOTAL_STACK=512KB\n',
  },
  {
    // The C test helpers go too: nothing here runs SQLite's own JS tests.
    name: 'the compile options in the wasm build',
    file: 'ext/wasm/GNUmakefile',
    find: 'SQLITE_OPT.common += -DSQLITE_WASM_ENABLE_C_TESTS\n',
    replace: 'SQLITE_OPT.common += $(OPTS)\n',
  },
  {
    // Without virtual tables these are not in the library; the glue binds them only with the
    // rest of the virtual-table API, which a bare-bones build never exports.
    name: 'no virtual-table exports',
    file: 'ext/wasm/api/EXPORTED_FUNCTIONS.c-pp',
    find: [
      '_sqlite3_vfs_unregister',
      '_sqlite3_vtab_collation',
      '_sqlite3_vtab_distinct',
      '_sqlite3_vtab_in',
      '_sqlite3_vtab_in_first',
      '_sqlite3_vtab_in_next',
      '_sqlite3_vtab_nochange',
      '_sqlite3_vtab_on_conflict',
      '_sqlite3_vtab_rhs_value',
      '//#if not bare-bones',
      '',
    ].join('\n'),
    replace: '_sqlite3_vfs_unregister\n//#if not bare-bones\n',
  },
  {
    name: 'the pool install option that keeps the files',
    file: 'ext/wasm/api/sqlite3-vfs-opfs-sahpool.c-pp.js',
    find: '    forceReinitIfPreviouslyFailed: false\n  });\n',
    replace: '    forceReinitIfPreviouslyFailed: false,\n    preserveOnInitFailure: false\n  });\n',
  },
  {
    // A failed install (storage full, the files' handles still held by a closing window) must
    // never delete the pool: the user's data are in it. With the option the VFS is unregistered
    // and its handles released, and the files stay.
    name: 'a failed pool install that keeps the files',
    file: 'ext/wasm/api/sqlite3-vfs-opfs-sahpool.c-pp.js',
    find: [
      '      }).catch(async (e)=>{',
      '        await thePool.removeVfs().catch(()=>{});',
      '        throw e;',
      '      });',
      '',
    ].join('\n'),
    replace: [
      '      }).catch(async (e)=>{',
      '        const cVfs = thePool.getVfs();',
      '        if(!options.preserveOnInitFailure){',
      '          await thePool.removeVfs().catch(()=>{});',
      '        }else if(cVfs?.pointer){',
      '          capi.sqlite3_vfs_unregister(cVfs.pointer);',
      '          cVfs.dispose();',
      '          thePool.releaseAccessHandles();',
      '        }',
      '        throw e;',
      '      });',
      '',
    ].join('\n'),
  },
  {
    // The pool reported every file as locked by another connection, and SQLite plays a journal
    // back only when no other connection holds a lock on the file: the journal that a kill left
    // during a commit was never played back, and the file it was to restore read as damaged.
    // Only one connection of one worker ever opens a file of the pool (the worker holds the
    // database's Web Lock), so none other holds a lock on it.
    name: 'a journal that a kill left is played back',
    file: 'ext/wasm/api/sqlite3-vfs-opfs-sahpool.c-pp.js',
    find: [
      "      pool.log('xCheckReservedLock');",
      '      pool.storeErr();',
      '      wasm.poke32(pOut, 1);',
      '',
    ].join('\n'),
    replace: [
      "      pool.log('xCheckReservedLock');",
      '      pool.storeErr();',
      '      wasm.poke32(pOut, 0);',
      '',
    ].join('\n'),
  },
];

/**
 * `text` with `patch` applied. Throws unless the text to replace is found exactly once.
 * @param {string} text
 * @param {{ name: string; file: string; find: string; replace: string }} patch
 * @returns {string}
 */
export function applyPatch(text, patch) {
  const found = text.split(patch.find).length - 1;
  if (found !== 1) {
    throw new Error(
      `${patch.file}: the text for ${patch.name} is there ${found} times, expected once; the source changed.`,
    );
  }
  return text.replace(patch.find, () => patch.replace);
}

/** The line that opens the generated glue. */
export const GENERATED_LINE = `// Generated by scripts/build_sqlite.mjs from Debian's ${SOURCE.name} ${SOURCE.version} with Emscripten ${EMSCRIPTEN_VERSION}; do not edit.`;

/**
 * The glue as committed: without the initializers the app never runs, under the generated line.
 * @param {string} glue
 * @param {(code: string) => { body: unknown[] }} parse
 * @returns {string}
 */
export function engineGlue(glue, parse) {
  return `${GENERATED_LINE}\n${dropUnusedInitializers(glue, parse)}`;
}

export function sha256(bytes) {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * The engine folder's README: what its files are and how they were made, with the SHA-256 of
 * each, which a test compares with the files even where the toolchain is absent.
 * @param {Record<string, Uint8Array | string>} files
 */
export function engineReadme(files) {
  const hashes = Object.entries(files)
    .map(([name, bytes]) => `| \`${name}\` | \`${sha256(bytes)}\` |`)
    .join('\n');
  return `<!-- Generated by scripts/build_sqlite.mjs; do not edit. -->

# SQLite for the database worker

\`sqlite3.wasm\` and its ES-module glue \`sqlite3.mjs\`, built by \`node scripts/build_sqlite.mjs\`
(see the README's "Rebuilding SQLite") from Debian's source package \`${SOURCE.name}\`
${SOURCE.version} (\`${SOURCE.tarball}\`, SHA-256 \`${SOURCE.sha256[SOURCE.tarball]}\`) with Emscripten
${EMSCRIPTEN_VERSION} and Binaryen ${BINARYEN_VERSION}: SQLite's wasm makefile with \`barebones=1\`, its source patched
as the script says, and these compile options, given when \`sqlite3.c\` is generated and when it is
compiled:

${COMPILE_OPTIONS.map((option) => `- \`${option}\``).join('\n')}

| File | SHA-256 |
| ---- | ------- |
${hashes}

SQLite is in the public domain: "The author disclaims copyright to this source code. In place of
a legal notice, here is a blessing: May you do good and not evil. May you find forgiveness for
yourself and forgive others. May you share freely, never taking more than you give." The glue's
Emscripten part is under the MIT and University of Illinois/NCSA licenses
(<https://emscripten.org/docs/introducing_emscripten/emscripten_license.html>), as its header says.
`;
}

// The system's tools, never the ones npm puts first on the PATH of its scripts (the binaryen
// package has a wasm-opt of its own).
const PATH = (process.env.PATH ?? '')
  .split(':')
  .filter((entry) => !entry.includes('node_modules'))
  .join(':');

function run(command, args, options = {}) {
  return execFileSync(command, args, {
    encoding: 'utf8',
    stdio: 'pipe',
    env: { ...process.env, PATH },
    ...options,
  });
}

function which(command) {
  try {
    return run('sh', ['-c', `command -v ${command}`]).trim() || undefined;
  } catch {
    return undefined;
  }
}

function knowsSource() {
  try {
    return run('apt-cache', ['showsrc', SOURCE.name]).includes(`Version: ${SOURCE.version}\n`);
  } catch {
    return false;
  }
}

/**
 * Why this machine cannot build the engine, or undefined when it can.
 * @returns {string | undefined}
 */
export function missingToolchain() {
  const missing = [
    'apt-get',
    'emcc',
    'wasm-strip',
    'wasm-opt',
    'tclsh',
    'make',
    'cc',
    'tar',
  ].filter((tool) => !which(tool));
  if (missing.length > 0) {
    return `${missing.join(', ')} not found (apt-get install emscripten wabt tcl)`;
  }
  const version = run('emcc', ['--version']).split('\n')[0] ?? '';
  if (!version.includes(` ${EMSCRIPTEN_VERSION} `)) {
    return `emcc is not Emscripten ${EMSCRIPTEN_VERSION}: ${version}`;
  }
  const binaryen = run('wasm-opt', ['--version']).trim();
  if (!binaryen.includes(`version ${BINARYEN_VERSION}`)) {
    return `wasm-opt is not Binaryen ${BINARYEN_VERSION}: ${binaryen}`;
  }
  const fetched = Object.keys(SOURCE.sha256).every((name) => existsSync(join(SOURCE_CACHE, name)));
  if (!fetched && !knowsSource()) {
    return `apt knows no source package ${SOURCE.name} ${SOURCE.version} (a deb-src entry for Debian's development suite)`;
  }
  return undefined;
}

/**
 * The source files in `cacheDir`, fetched with apt when they are not there yet, checked against
 * their pinned SHA-256.
 * @param {string} cacheDir
 */
export function fetchSource(cacheDir) {
  mkdirSync(cacheDir, { recursive: true });
  const names = Object.keys(SOURCE.sha256);
  if (!names.every((name) => existsSync(join(cacheDir, name)))) {
    try {
      run('apt-get', ['source', '--download-only', `${SOURCE.name}=${SOURCE.version}`], {
        cwd: cacheDir,
      });
    } catch (error) {
      throw new Error(
        `apt-get could not fetch ${SOURCE.name} ${SOURCE.version}; it needs a deb-src entry for Debian's development suite (see the README):\n${error.stderr ?? error}`,
      );
    }
  }
  for (const name of names) {
    const actual = sha256(readFileSync(join(cacheDir, name)));
    if (actual !== SOURCE.sha256[name]) {
      throw new Error(`${name} has SHA-256 ${actual}, expected ${SOURCE.sha256[name]}.`);
    }
  }
  return join(cacheDir, SOURCE.tarball);
}

/**
 * Builds the engine in a fresh folder under `workRoot` and returns its files.
 * @param {{ cacheDir: string; workRoot?: string; keep?: boolean; log?: (line: string) => void }} options
 * @returns {Promise<Record<string, Uint8Array | string>>}
 */
export async function buildEngine({ cacheDir, workRoot = tmpdir(), keep = false, log = () => {} }) {
  const problem = missingToolchain();
  if (problem) throw new Error(`Cannot build SQLite here: ${problem}.`);
  const tarball = fetchSource(cacheDir);
  const work = mkdtempSync(join(workRoot, 'todo-sqlite-'));
  try {
    log(`building in ${work}`);
    run('tar', ['-xJf', tarball, '-C', work]);
    const top = join(work, SOURCE.tree);
    for (const patch of SOURCE_PATCHES) {
      const path = join(top, patch.file);
      writeFileSync(path, applyPatch(readFileSync(path, 'utf8'), patch));
    }
    // SQLite's configure finds Emscripten in an emsdk-shaped folder.
    const emsdk = join(work, 'emsdk');
    mkdirSync(join(emsdk, 'upstream/emscripten'), { recursive: true });
    symlinkSync(which('emcc'), join(emsdk, 'upstream/emscripten/emcc'));
    writeFileSync(join(emsdk, 'emsdk_env.sh'), '');
    const opts = `OPTS=${COMPILE_OPTIONS.join(' ')}`;
    const make = (cwd, ...args) => run('make', args, { cwd, maxBuffer: 1 << 28 });
    log('configure');
    run('./configure', [`--with-emsdk=${emsdk}`], { cwd: top });
    // The build's own preprocessor is a program linked with SQLite, and its SQL needs the whole
    // of it: it takes the plain sqlite3.c at the top, the wasm the one made in `todo/`.
    log('the plain sqlite3.c');
    make(top, 'sqlite3.c');
    log('the sqlite3.c without the omitted parts');
    const amalgamation = join(top, 'todo');
    mkdirSync(amalgamation);
    run('../configure', [], { cwd: amalgamation });
    make(amalgamation, 'sqlite3.c', opts);
    log('the wasm and its glue');
    const wasmDir = join(top, 'ext/wasm');
    make(
      wasmDir,
      'barebones=1',
      'emcc_opt=-Oz',
      opts,
      `sqlite3.c=${join(amalgamation, 'sqlite3.c')}`,
      'jswasm/sqlite3-bundler-friendly.mjs',
    );
    log('the size optimisation');
    const optimised = join(work, 'sqlite3.wasm');
    run('wasm-opt', [
      join(wasmDir, 'jswasm/bundler/sqlite3-bundler-friendly.wasm'),
      ...WASM_OPT_FLAGS,
      '-o',
      optimised,
    ]);
    const { parseAst } = await import('vite');
    const glue = readFileSync(join(wasmDir, 'jswasm/sqlite3-bundler-friendly.mjs'), 'utf8');
    const files = {
      'sqlite3.mjs': engineGlue(glue, (code) => parseAst(code)),
      'sqlite3.wasm': new Uint8Array(readFileSync(optimised)),
    };
    return { ...files, 'README.md': engineReadme(files) };
  } finally {
    if (!keep) rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  const out = outAt >= 0 ? resolve(args[outAt + 1]) : ENGINE_DIR;
  const files = await buildEngine({
    cacheDir: SOURCE_CACHE,
    keep: args.includes('--keep'),
    log: (line) => console.log(line),
  });
  mkdirSync(out, { recursive: true });
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(out, name), bytes);
  console.log(`wrote ${Object.keys(files).join(', ')} to ${out}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message ?? error);
    process.exit(1);
  });
}
