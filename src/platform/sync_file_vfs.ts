import type { Sqlite3Static, WasmPointer } from '@sqlite.org/sqlite-wasm';

/**
 * A file SQLite can read and write synchronously, in place. `FileSystemSyncAccessHandle` is
 * one; `MemorySyncFile` serves temporary files.
 */
export interface SyncFile {
  /** Bytes read; fewer than asked at the end of the file. */
  read(buffer: Uint8Array, options: { at: number }): number;
  /** Bytes written; fewer than given when the storage is full. */
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  /** Makes what was written durable (one fdatasync in Chromium). */
  flush(): void;
}

/** A growable file in memory. */
export class MemorySyncFile implements SyncFile {
  private data = new Uint8Array(0);
  private size = 0;

  constructor(initial?: Uint8Array) {
    if (initial) {
      this.data = new Uint8Array(initial);
      this.size = initial.byteLength;
    }
  }

  bytes(): Uint8Array {
    return this.data.slice(0, this.size);
  }

  read(buffer: Uint8Array, { at }: { at: number }): number {
    const n = Math.max(0, Math.min(buffer.byteLength, this.size - at));
    buffer.set(this.data.subarray(at, at + n));
    return n;
  }

  write(buffer: Uint8Array, { at }: { at: number }): number {
    const end = at + buffer.byteLength;
    if (end > this.data.byteLength) {
      const grown = new Uint8Array(Math.max(end, this.data.byteLength * 2));
      grown.set(this.data.subarray(0, this.size));
      this.data = grown;
    }
    this.data.set(buffer, at);
    this.size = Math.max(this.size, end);
    return buffer.byteLength;
  }

  truncate(size: number): void {
    if (size > this.data.byteLength) {
      const grown = new Uint8Array(size);
      grown.set(this.data.subarray(0, this.size));
      this.data = grown;
    } else {
      this.data.fill(0, size, this.size);
    }
    this.size = size;
  }

  getSize(): number {
    return this.size;
  }

  flush(): void {}
}

interface OpenFile {
  name: string | null;
  file: SyncFile;
}

/**
 * A SQLite VFS over files the caller opened beforehand (`attach`): the opening itself is
 * asynchronous in the browser, SQLite's calls are not. Every read and write goes straight to the
 * file at its offset, and every sync is a `flush()`, so a commit of SQLite's rollback journal is
 * on disk when it returns. A write that comes back short (storage full) is an I/O error, never a
 * silent loss. Temporary files live in memory. Locking is SQLite's exclusive mode: one
 * connection per file, held by this worker.
 */
export class SyncFileVfs {
  readonly name: string;
  private readonly files = new Map<string, SyncFile>();
  private readonly open = new Map<WasmPointer, OpenFile>();

  constructor(sqlite3: Sqlite3Static, name: string) {
    this.name = name;
    install(sqlite3, name, this.files, this.open);
  }

  /** Makes `file` what SQLite finds under `name` until `detach`. */
  attach(name: string, file: SyncFile): void {
    this.files.set(name, file);
  }

  detach(name: string): void {
    this.files.delete(name);
  }
}

function install(
  sqlite3: Sqlite3Static,
  vfsName: string,
  files: Map<string, SyncFile>,
  open: Map<WasmPointer, OpenFile>,
): void {
  const { capi, wasm } = sqlite3;
  const w = wasm as typeof wasm & {
    poke64(addr: WasmPointer, value: bigint): unknown;
    cstrncpy(dest: WasmPointer, src: WasmPointer, n: number): number;
  };
  const io = new capi.sqlite3_io_methods();
  const vfs = new capi.sqlite3_vfs();
  const ioStruct = io as unknown as { $iVersion: number };
  ioStruct.$iVersion = 1;
  vfs.$iVersion = 2;
  vfs.$szOsFile = (
    capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }
  ).structInfo.sizeof;
  vfs.$mxPathname = 512;

  const heap = (pointer: WasmPointer, n: number) =>
    wasm.heap8u().subarray(Number(pointer), Number(pointer) + n);
  const fileOf = (pointer: WasmPointer): OpenFile => {
    const f = open.get(pointer);
    if (!f) throw new Error('unknown file');
    return f;
  };
  const guard =
    <A extends unknown[]>(failure: number, body: (...args: A) => number) =>
    (...args: A): number => {
      try {
        return body(...args);
      } catch {
        return failure;
      }
    };

  const ioMethods = {
    xClose: guard(capi.SQLITE_IOERR_CLOSE, (pFile: WasmPointer) => {
      // The file itself belongs to whoever attached it; only temporary ones end here.
      open.delete(pFile);
      return 0;
    }),
    xRead: guard(
      capi.SQLITE_IOERR_READ,
      (pFile: WasmPointer, pDest: WasmPointer, n: number, offset: number | bigint) => {
        const target = heap(pDest, n);
        const got = fileOf(pFile).file.read(target, { at: Number(offset) });
        if (got < n) {
          target.fill(0, got);
          return capi.SQLITE_IOERR_SHORT_READ;
        }
        return 0;
      },
    ),
    xWrite: guard(
      capi.SQLITE_IOERR_WRITE,
      (pFile: WasmPointer, pSrc: WasmPointer, n: number, offset: number | bigint) => {
        const written = fileOf(pFile).file.write(heap(pSrc, n), { at: Number(offset) });
        return written === n ? 0 : capi.SQLITE_IOERR_WRITE;
      },
    ),
    xTruncate: guard(capi.SQLITE_IOERR_TRUNCATE, (pFile: WasmPointer, size: number | bigint) => {
      fileOf(pFile).file.truncate(Number(size));
      return 0;
    }),
    xSync: guard(capi.SQLITE_IOERR_FSYNC, (pFile: WasmPointer) => {
      fileOf(pFile).file.flush();
      return 0;
    }),
    xFileSize: guard(capi.SQLITE_IOERR_FSTAT, (pFile: WasmPointer, pSize: WasmPointer) => {
      w.poke64(pSize, BigInt(fileOf(pFile).file.getSize()));
      return 0;
    }),
    xLock: () => 0,
    xUnlock: () => 0,
    xCheckReservedLock: (_pFile: WasmPointer, pOut: WasmPointer) => {
      wasm.poke32(pOut, 0);
      return 0;
    },
    xFileControl: () => capi.SQLITE_NOTFOUND,
    xSectorSize: () => 4096,
    xDeviceCharacteristics: () => capi.SQLITE_IOCAP_UNDELETABLE_WHEN_OPEN,
  };

  const nameOf = (zName: WasmPointer): string | null =>
    zName && wasm.peek(zName, 'i8') ? wasm.cstrToJs(zName) : null;

  const vfsMethods = {
    xOpen: guard(
      capi.SQLITE_CANTOPEN,
      (
        _pVfs: WasmPointer,
        zName: WasmPointer,
        pFile: WasmPointer,
        flags: number,
        pOutFlags: WasmPointer,
      ) => {
        const name = nameOf(zName);
        let entry: OpenFile;
        const attached = name === null ? undefined : files.get(name);
        if (attached) {
          entry = { name, file: attached };
        } else if (name === null || flags & capi.SQLITE_OPEN_DELETEONCLOSE) {
          entry = { name, file: new MemorySyncFile() };
        } else {
          // Only files opened beforehand exist for this VFS (a "-wal" in particular does not).
          return capi.SQLITE_CANTOPEN;
        }
        open.set(pFile, entry);
        const file = new capi.sqlite3_file(pFile);
        file.$pMethods = io.pointer!;
        file.dispose();
        if (pOutFlags) wasm.poke32(pOutFlags, flags);
        return 0;
      },
    ),
    xDelete: guard(capi.SQLITE_IOERR_DELETE, (_pVfs: WasmPointer, zName: WasmPointer) => {
      // An attached file stays (its handle is held open); emptied, it no longer counts as a
      // journal. Emptying and flushing is what makes the end of a commit durable.
      const file = files.get(nameOf(zName) ?? '');
      if (file) {
        file.truncate(0);
        file.flush();
      }
      return 0;
    }),
    xAccess: guard(
      capi.SQLITE_IOERR_ACCESS,
      (_pVfs: WasmPointer, zName: WasmPointer, _flags: number, pOut: WasmPointer) => {
        const file = files.get(nameOf(zName) ?? '');
        wasm.poke32(pOut, file && file.getSize() > 0 ? 1 : 0);
        return 0;
      },
    ),
    xFullPathname: (_pVfs: WasmPointer, zName: WasmPointer, nOut: number, pOut: WasmPointer) => {
      const n = w.cstrncpy(pOut, zName, nOut);
      return n < nOut ? 0 : capi.SQLITE_CANTOPEN;
    },
    xRandomness: (_pVfs: WasmPointer, nByte: number, pOut: WasmPointer) => {
      crypto.getRandomValues(heap(pOut, nByte) as Uint8Array<ArrayBuffer>);
      return nByte;
    },
    xSleep: () => 0,
    xCurrentTime: (_pVfs: WasmPointer, pOut: WasmPointer) => {
      wasm.poke(pOut, 2440587.5 + Date.now() / 86400000, 'double');
      return 0;
    },
    xCurrentTimeInt64: (_pVfs: WasmPointer, pOut: WasmPointer) => {
      w.poke64(pOut, BigInt(Date.now()) + 210866760000000n);
      return 0;
    },
    xGetLastError: () => 0,
  };

  sqlite3.vfs.installVfs({
    io: { struct: io, methods: ioMethods as never },
    vfs: { struct: vfs, methods: vfsMethods as never, name: vfsName },
  });
}
