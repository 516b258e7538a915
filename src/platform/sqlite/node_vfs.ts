/**
 * A VFS for the SQLite the app ships, run in Node: plain files through `node:fs`, so that a file
 * it writes is what any SQLite tool reads at that path. The build has no file system of Node's;
 * in the browser the pool is its VFS. Locks are kept between the connections of this process
 * only, which is all the tests have: another process reading the same file takes no part in them.
 */
import {
  closeSync,
  constants,
  existsSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  openSync,
  readSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Sqlite3Static, StructMethods, WasmPointer } from './engine/sqlite3.mjs';

/** The name under which the VFS is registered, for `new DB({ filename, vfs })`. */
export const nodeVfsName = 'node-files';

interface OpenFile {
  readonly fd: number;
  readonly path: string;
  /** SQLite's lock level on the file: none, shared, reserved, pending or exclusive (0 to 4). */
  lock: number;
}

/** The files open on each path, whose lock levels decide what another connection may take. */
const byPath = new Map<string, Set<OpenFile>>();

let temporaries = 0;

/** Registers the VFS with `sqlite3`, once per engine. */
export function installNodeVfs(sqlite3: Sqlite3Static): void {
  const { capi, wasm } = sqlite3;
  if (capi.sqlite3_vfs_find(nodeVfsName)) return;
  /** SQLite's constant `SQLITE_<name>`. */
  const k = (name: string) => capi[`SQLITE_${name}`] as number;
  const [NONE, SHARED, RESERVED, PENDING, EXCLUSIVE] = [
    'NONE',
    'SHARED',
    'RESERVED',
    'PENDING',
    'EXCLUSIVE',
  ].map((level) => k(`LOCK_${level}`)) as [number, number, number, number, number];
  const files = new Map<WasmPointer, OpenFile>();
  const fileOf = (pFile: WasmPointer) => files.get(pFile) as OpenFile;
  const heap = (pointer: WasmPointer, n: number) =>
    wasm.heap8u().subarray(Number(pointer), Number(pointer) + n);
  const others = (file: OpenFile) => [...(byPath.get(file.path) ?? [])].filter((o) => o !== file);
  const guarded =
    <A extends unknown[]>(failure: number, method: (...args: A) => number) =>
    (...args: A): number => {
      try {
        return method(...args);
      } catch {
        return failure;
      }
    };

  const io: StructMethods = {
    xClose: guarded(k('IOERR_CLOSE'), (pFile: WasmPointer) => {
      const file = fileOf(pFile);
      files.delete(pFile);
      byPath.get(file.path)?.delete(file);
      closeSync(file.fd);
      return 0;
    }),
    xRead: guarded(k('IOERR_READ'), (pFile: WasmPointer, pDest, n: number, at) => {
      const target = heap(pDest, n);
      let read = 0;
      while (read < n) {
        const got = readSync(fileOf(pFile).fd, target, read, n - read, Number(at) + read);
        if (got === 0) break;
        read += got;
      }
      if (read === n) return 0;
      // SQLite reads past the end of a file as zeros, which the VFS must fill in.
      target.fill(0, read);
      return k('IOERR_SHORT_READ');
    }),
    xWrite: guarded(k('IOERR_WRITE'), (pFile: WasmPointer, pSrc, n: number, at) => {
      const source = heap(pSrc, n);
      let written = 0;
      while (written < n) {
        written += writeSync(fileOf(pFile).fd, source, written, n - written, Number(at) + written);
      }
      return 0;
    }),
    xTruncate: guarded(k('IOERR_TRUNCATE'), (pFile: WasmPointer, size) => {
      ftruncateSync(fileOf(pFile).fd, Number(size));
      return 0;
    }),
    xSync: guarded(k('IOERR_FSYNC'), (pFile: WasmPointer) => {
      fsyncSync(fileOf(pFile).fd);
      return 0;
    }),
    xFileSize: guarded(k('IOERR_FSTAT'), (pFile: WasmPointer, pSize) => {
      wasm.poke64(pSize, BigInt(fstatSync(fileOf(pFile).fd).size));
      return 0;
    }),
    xLock: (pFile: WasmPointer, level: number) => {
      const file = fileOf(pFile);
      if (file.lock >= level) return 0;
      const held = others(file).map((other) => other.lock);
      if (level === SHARED) {
        if (held.some((lock) => lock >= PENDING)) return k('BUSY');
      } else if (level === RESERVED) {
        if (held.some((lock) => lock >= RESERVED)) return k('BUSY');
      } else {
        if (held.some((lock) => lock >= RESERVED)) return k('BUSY');
        // A writer waiting for readers to finish keeps new ones out meanwhile.
        file.lock = PENDING;
        if (held.some((lock) => lock >= SHARED)) return k('BUSY');
        level = EXCLUSIVE;
      }
      file.lock = level;
      return 0;
    },
    xUnlock: (pFile: WasmPointer, level: number) => {
      const file = fileOf(pFile);
      if (file.lock > level) file.lock = level;
      return 0;
    },
    xCheckReservedLock: (pFile: WasmPointer, pOut) => {
      const file = fileOf(pFile);
      const reserved = [file, ...others(file)].some((other) => other.lock >= RESERVED);
      wasm.poke32(pOut, reserved ? 1 : 0);
      return 0;
    },
    xFileControl: () => k('NOTFOUND'),
    xSectorSize: () => 4096,
    xDeviceCharacteristics: () => 0,
  };
  const ioMethods = new capi.sqlite3_io_methods();
  ioMethods.$iVersion = 1;

  const vfsMethods: StructMethods = {
    xOpen: guarded(
      k('CANTOPEN'),
      (_pVfs: WasmPointer, zName: WasmPointer, pFile: WasmPointer, flags: number, pOutFlags) => {
        // A file without a name is a temporary one of SQLite's: a sort's spill, say.
        const path =
          zName && wasm.peek8(zName)
            ? wasm.cstrToJs(zName)
            : join(tmpdir(), `sqlite-temp-${process.pid}-${(temporaries += 1)}`);
        let mode = flags & k('OPEN_READWRITE') ? constants.O_RDWR : constants.O_RDONLY;
        if (flags & k('OPEN_CREATE')) mode |= constants.O_CREAT;
        if (flags & k('OPEN_EXCLUSIVE')) mode |= constants.O_EXCL;
        const fd = openSync(path, mode, 0o644);
        // Gone from its folder at once; its bytes stay until the last handle closes.
        if (flags & k('OPEN_DELETEONCLOSE')) unlinkSync(path);
        const file: OpenFile = { fd, path, lock: NONE };
        files.set(pFile, file);
        if (!byPath.has(path)) byPath.set(path, new Set());
        byPath.get(path)?.add(file);
        const handle = new capi.sqlite3_file(pFile);
        handle.$pMethods = ioMethods.pointer;
        handle.dispose();
        if (pOutFlags) wasm.poke32(pOutFlags, flags);
        return 0;
      },
    ),
    xDelete: (_pVfs: WasmPointer, zName: WasmPointer) => {
      try {
        unlinkSync(wasm.cstrToJs(zName));
        return 0;
      } catch (error) {
        return (error as { code?: string }).code === 'ENOENT'
          ? k('IOERR_DELETE_NOENT')
          : k('IOERR_DELETE');
      }
    },
    xAccess: (_pVfs: WasmPointer, zName: WasmPointer, _flags: number, pOut) => {
      wasm.poke32(pOut, existsSync(wasm.cstrToJs(zName)) ? 1 : 0);
      return 0;
    },
    xFullPathname: (_pVfs: WasmPointer, zName: WasmPointer, nOut: number, pOut) =>
      wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : k('CANTOPEN'),
    xGetLastError: () => 0,
    xCurrentTime: (_pVfs: WasmPointer, pOut) => {
      (wasm as unknown as { poke(p: unknown, v: number, t: string): void }).poke(
        pOut,
        2440587.5 + Date.now() / 86400000,
        'double',
      );
      return 0;
    },
  };
  const vfs = new capi.sqlite3_vfs();
  vfs.$iVersion = 1;
  vfs.$szOsFile = capi.sqlite3_file.structInfo.sizeof;
  vfs.$mxPathname = 1024;
  vfs.addOnDispose((vfs.$zName = wasm.allocCString(nodeVfsName)));
  // Randomness and sleep as the engine's own default VFS has them, where it has one.
  const fallback = capi.sqlite3_vfs_find(null);
  if (fallback) {
    const other = new capi.sqlite3_vfs(fallback);
    vfs.$xRandomness = other.$xRandomness;
    vfs.$xSleep = other.$xSleep;
    other.dispose();
  } else {
    vfsMethods.xRandomness = (_pVfs: WasmPointer, n: number, pOut: WasmPointer) => {
      heap(pOut, n).set(randomBytes(n));
      return n;
    };
    vfsMethods.xSleep = () => 0;
  }
  sqlite3.vfs.installVfs({
    io: { struct: ioMethods, methods: io },
    vfs: { struct: vfs, methods: vfsMethods },
  });
}
