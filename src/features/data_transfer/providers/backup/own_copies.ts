/**
 * The app's own copies of its store: a file it wrote and handed out unchanged restores as it
 * was, even where the store held what the restore checks refuse in a file from elsewhere (texts
 * longer than the columns take, kept from an old database opened at start; a reminder an
 * earlier version let in).
 *
 * A copy is the app's own
 * - by where it is: the pre-import copies in the documents directory, which only the app writes;
 * - by its bytes: every backup saved with "备份数据" and every safety copy saved out of the app
 *   is remembered by its SHA-256 digest (the newest `KEPT` of them, in the preferences), so a
 *   file picked later with exactly those bytes is recognised. One changed byte makes it a file
 *   from elsewhere, read with every check.
 */
import { preferences } from '../../../../platform/preferences';

export const OWN_COPY_DIGESTS_KEY = 'own_copy_digests';
/** About 33 KB of digests: years of weekly backups. */
const KEPT = 500;

async function digestOf(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Remembers bytes the app just handed out; a failure to remember only costs the recognition. */
export async function rememberOwnCopy(bytes: Uint8Array): Promise<void> {
  try {
    const digest = await digestOf(bytes);
    const known = (await preferences().getStringList(OWN_COPY_DIGESTS_KEY)) ?? [];
    const kept = [digest, ...known.filter((d) => d !== digest)].slice(0, KEPT);
    await preferences().setStringList(OWN_COPY_DIGESTS_KEY, kept);
  } catch (e) {
    console.warn('[备份] 无法记下这份备份', e);
  }
}

/** Whether every one of the files is a copy the app handed out, byte for byte. */
export async function areOwnCopies(files: readonly Uint8Array[]): Promise<boolean> {
  try {
    const known = new Set((await preferences().getStringList(OWN_COPY_DIGESTS_KEY)) ?? []);
    if (known.size === 0) return false;
    for (const bytes of files) if (!known.has(await digestOf(bytes))) return false;
    return files.length > 0;
  } catch {
    return false;
  }
}
