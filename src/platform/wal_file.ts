/**
 * Reading a "-wal" companion left by SQLite in WAL mode (the phone app writes its files so), to
 * fold its committed frames into the main file before the file is opened in rollback-journal
 * mode. Nothing here opens SQLite: it is the file format, so that both engines apply it alike.
 *
 * Layout (all big-endian): a 32-byte header (magic, format, page size, checkpoint sequence,
 * salt-1, salt-2, checksum-1, checksum-2), then frames of a 24-byte header (page number, database
 * size in pages for a commit frame else 0, salt-1, salt-2, checksum-1, checksum-2) and one page.
 * A frame counts when its salts equal the header's and the running checksum matches; the frames
 * up to the last such commit frame are the committed content.
 */

const HEADER_BYTES = 32;
const FRAME_HEADER_BYTES = 24;
const MAGIC_LITTLE = 0x377f0682;
const MAGIC_BIG = 0x377f0683;
const FORMAT_VERSION = 3007000;

type WalContent =
  /** Nothing committed to apply (an empty file, a bare header, no complete commit). */
  | { kind: 'empty' }
  /** Not a companion of this file: left alone, and the reason logged. */
  | { kind: 'foreign'; reason: string }
  | {
      kind: 'commits';
      pageSize: number;
      /** The newest committed image of every page the log holds, by page number (from 1). */
      pages: Map<number, Uint8Array>;
      /** Size of the database in pages after the last commit. */
      databasePages: number;
      frames: number;
    };

/** The page size a SQLite main file declares in its header, or null for a file without one. */
export function pageSizeOfDatabase(header: Uint8Array): number | null {
  if (header.byteLength < 100 || !hasSqliteHeader(header)) return null;
  const raw = (header[16]! << 8) | header[17]!;
  return raw === 1 ? 65536 : raw;
}

export function hasSqliteHeader(bytes: Uint8Array): boolean {
  const magic = 'SQLite format 3\0';
  if (bytes.byteLength < magic.length) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic.charCodeAt(i)) return false;
  return true;
}

/** Header bytes 18 and 19 say 2 when the file was last written in WAL mode. */
export function isWalModeHeader(header: Uint8Array): boolean {
  return hasSqliteHeader(header) && header[18] === 2 && header[19] === 2;
}

/** The user version (header offset 60, big-endian), or null for a file that is not SQLite. */
export function userVersionOfHeader(header: Uint8Array): number | null {
  if (header.byteLength === 0) return 0;
  if (header.byteLength < 100 || !hasSqliteHeader(header)) return null;
  return new DataView(header.buffer, header.byteOffset, header.byteLength).getInt32(60, false);
}

/**
 * The committed content of a "-wal" file. `databasePageSize` is the main file's page size, or
 * null when the main file is empty (then the log alone defines the database).
 */
function readWal(wal: Uint8Array, databasePageSize: number | null): WalContent {
  if (wal.byteLength < HEADER_BYTES) {
    return wal.byteLength === 0 ? { kind: 'empty' } : { kind: 'foreign', reason: '文件头不完整' };
  }
  const view = new DataView(wal.buffer, wal.byteOffset, wal.byteLength);
  const magic = view.getUint32(0, false);
  if (magic !== MAGIC_LITTLE && magic !== MAGIC_BIG)
    return { kind: 'foreign', reason: '不是 WAL 文件' };
  if (view.getUint32(4, false) !== FORMAT_VERSION) {
    return { kind: 'foreign', reason: '不支持的 WAL 版本' };
  }
  const pageSize = view.getUint32(8, false);
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) {
    return { kind: 'foreign', reason: '页大小无效' };
  }
  const bigEndian = magic === MAGIC_BIG;
  const headerSum = checksum(wal, 0, 24, bigEndian, 0, 0);
  if (headerSum[0] !== view.getUint32(24, false) || headerSum[1] !== view.getUint32(28, false)) {
    return { kind: 'foreign', reason: '文件头校验和不符' };
  }
  const salt1 = view.getUint32(16, false);
  const salt2 = view.getUint32(20, false);
  const frameBytes = FRAME_HEADER_BYTES + pageSize;
  if (wal.byteLength < HEADER_BYTES + frameBytes) return { kind: 'empty' };
  if (databasePageSize !== null && databasePageSize !== pageSize) {
    return { kind: 'foreign', reason: `页大小 ${pageSize} 与数据库的 ${databasePageSize} 不同` };
  }
  if (
    view.getUint32(HEADER_BYTES + 8, false) !== salt1 ||
    view.getUint32(HEADER_BYTES + 12, false) !== salt2
  ) {
    return { kind: 'foreign', reason: 'salt 与文件头不符' };
  }

  let sum = headerSum;
  const pending = new Map<number, Uint8Array>();
  const committed = new Map<number, Uint8Array>();
  let databasePages = 0;
  let frames = 0;
  for (let at = HEADER_BYTES; at + frameBytes <= wal.byteLength; at += frameBytes) {
    const page = view.getUint32(at, false);
    if (page === 0) break;
    if (view.getUint32(at + 8, false) !== salt1 || view.getUint32(at + 12, false) !== salt2) break;
    sum = checksum(wal, at, 8, bigEndian, sum[0], sum[1]);
    sum = checksum(wal, at + FRAME_HEADER_BYTES, pageSize, bigEndian, sum[0], sum[1]);
    if (sum[0] !== view.getUint32(at + 16, false) || sum[1] !== view.getUint32(at + 20, false))
      break;
    pending.set(page, wal.subarray(at + FRAME_HEADER_BYTES, at + frameBytes));
    const commitSize = view.getUint32(at + 4, false);
    if (commitSize !== 0) {
      for (const [n, bytes] of pending) committed.set(n, bytes);
      pending.clear();
      databasePages = commitSize;
      frames = (at - HEADER_BYTES) / frameBytes + 1;
    }
  }
  if (frames === 0) return { kind: 'empty' };
  for (const n of committed.keys()) if (n > databasePages) committed.delete(n);
  return { kind: 'commits', pageSize, pages: committed, databasePages, frames };
}

/** The whole database image with the log's commits applied, in rollback-journal mode. */
function applyWal(main: Uint8Array, content: WalContent & { kind: 'commits' }): Uint8Array {
  const size = content.databasePages * content.pageSize;
  const image = new Uint8Array(size);
  image.set(main.subarray(0, Math.min(main.byteLength, size)));
  for (const [page, bytes] of content.pages) image.set(bytes, (page - 1) * content.pageSize);
  markRollbackMode(image);
  return image;
}

/** Sets header bytes 18/19 to 1: an engine without shared memory must not try WAL mode. */
export function markRollbackMode(header: Uint8Array): void {
  if (isWalModeHeader(header)) {
    header[18] = 1;
    header[19] = 1;
  }
}

function checksum(
  bytes: Uint8Array,
  start: number,
  length: number,
  bigEndian: boolean,
  s0In: number,
  s1In: number,
): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset + start, length);
  let s0 = s0In;
  let s1 = s1In;
  for (let i = 0; i < length; i += 8) {
    s0 = (s0 + view.getUint32(i, !bigEndian) + s1) >>> 0;
    s1 = (s1 + view.getUint32(i + 4, !bigEndian) + s0) >>> 0;
  }
  return [s0, s1];
}

/** What to do with a "-wal" found beside `main` (null or empty: no main file content yet). */
type WalOutcome =
  /** Write `image` as the main file, then remove the companions. */
  | { kind: 'applied'; image: Uint8Array; frames: number }
  /** Nothing committed in it: remove the companions. */
  | { kind: 'empty' }
  /** Leave it where it is, and say why. */
  | { kind: 'foreign'; reason: string };

export function checkpointImage(main: Uint8Array | null, wal: Uint8Array): WalOutcome {
  const hasMain = main !== null && main.byteLength > 0;
  const pageSize = hasMain ? pageSizeOfDatabase(main) : null;
  if (hasMain && pageSize === null)
    return { kind: 'foreign', reason: '数据库文件不是 SQLite 格式' };
  const content = readWal(wal, pageSize);
  if (content.kind !== 'commits') return content;
  return {
    kind: 'applied',
    image: applyWal(main ?? new Uint8Array(0), content),
    frames: content.frames,
  };
}

export const WAL_SUFFIX = '-wal';
export const SHM_SUFFIX = '-shm';

export function logWalOutcome(name: string, outcome: WalOutcome): void {
  if (outcome.kind === 'applied') {
    console.log(`[存储] 已将 ${name}${WAL_SUFFIX} 中已提交的 ${outcome.frames} 帧写入数据库`);
  } else if (outcome.kind === 'foreign') {
    console.warn(`[存储] ${name}${WAL_SUFFIX} 与数据库不匹配，已保留未用: ${outcome.reason}`);
  }
}
