/**
 * An entry's photos while its dialog is open: the stored ones (when editing) and the ones picked
 * since, each picked picture scaled and its file written at once, so that the save only inserts
 * rows. What the save does to the photos is `changes()`; `saved()` after it keeps the new files,
 * and closing without a save removes them again.
 */
import { useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  MAX_PHOTOS_PER_ENTRY,
  type AttachmentEntryKind,
  type PhotoChanges,
} from '../../../data/database/app_database';
import { ActionResult } from '../../../shared/utils/action_result';
import { failureText } from '../../../shared/utils/error_text';
import { useMessageBar } from '../../../shared/widgets/message_bar';
import { UnreadablePhotoError } from '../providers/photo_scaling';
import {
  addPhotoProvider,
  entryPhotosProvider,
  settlePhotosProvider,
  type AddedPhoto,
} from '../providers/photos_provider';

/** One photo of the dialog: stored (with its row's id) or picked in this dialog. */
export interface DraftPhoto {
  readonly key: string;
  /** Its file; null while a picked photo is still being scaled and written. */
  readonly fileName: string | null;
  /** The row's id, or null for a photo picked in this dialog. */
  readonly attachmentId: number | null;
  /** The scaled JPEG of a photo picked in this dialog, once it is made. */
  readonly blob: Blob | null;
  /** A picked photo's thumbnail, shown as soon as the picture is decoded. */
  readonly preview: Blob | null;
}

export interface PhotoDraft {
  readonly photos: readonly DraftPhoto[];
  /** Pictures being scaled and written. */
  readonly busy: number;
  /** How many more may be picked. */
  readonly room: number;
  pick(files: readonly Blob[]): void;
  remove(key: string): void;
  /** What the save writes, once the pictures under way are written. */
  changes(): Promise<PhotoChanges>;
  /** The entry was saved with `changes()`. */
  saved(): void;
}

const TOO_MANY_PHOTOS_MESSAGE = `每条记录最多 ${MAX_PHOTOS_PER_ENTRY} 张照片`;

export function usePhotoDraft(kind: AttachmentEntryKind, entryId: number | null): PhotoDraft {
  const store = useStore();
  const bar = useMessageBar();
  const addPhoto = useSetAtom(addPhotoProvider);
  const settle = useSetAtom(settlePhotosProvider);
  const [photos, setPhotos] = useState<readonly DraftPhoto[]>([]);
  const [busy, setBusy] = useState(0);
  // The same lists for the asynchronous steps and the clean-up, which outlive a render. Picked
  // photos by their key, once written; keys of those removed while still being made.
  const added = useRef(new Map<string, AddedPhoto>());
  const dropped = useRef(new Set<string>());
  const picked = useRef(0);
  const removed = useRef<number[]>([]);
  const work = useRef<Promise<void>>(Promise.resolve());
  const counts = useRef({ photos: 0, busy: 0 });
  counts.current = { photos: photos.length, busy };
  const done = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    if (entryId === null) return;
    let gone = false;
    void store
      .get(entryPhotosProvider({ kind, id: entryId }))
      .then((rows) => {
        if (gone) return;
        const stored = rows.map<DraftPhoto>((row) => ({
          key: `row:${row.id}`,
          fileName: row.fileName,
          attachmentId: row.id,
          blob: null,
          preview: null,
        }));
        setPhotos((now) => [...stored, ...now.filter((p) => p.attachmentId === null)]);
      })
      .catch((e: unknown) => bar.show(ActionResult.failed(failureText('照片读取失败：', e))));
    return () => {
      gone = true;
    };
    // Read once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Closed without a save: the files picked in it go again.
  useEffect(() => {
    live.current = true;
    const picks = added.current;
    return () => {
      live.current = false;
      if (done.current) return;
      const names = [...picks.values()].map((p) => p.stored.fileName);
      picks.clear();
      if (names.length > 0) void settle(names, false);
    };
  }, [settle]);

  const pick = useCallback(
    (files: readonly Blob[]) => {
      const room = MAX_PHOTOS_PER_ENTRY - counts.current.photos - counts.current.busy;
      if (files.length > room) bar.show(ActionResult.declined(TOO_MANY_PHOTOS_MESSAGE));
      const taken = files.slice(0, Math.max(0, room));
      if (taken.length === 0) return;
      setBusy((n) => n + taken.length);
      counts.current.busy += taken.length;
      // One after the other: a phone decodes one 12-megapixel picture at a time well enough.
      work.current = work.current.then(async () => {
        for (const file of taken) {
          const key = `new:${++picked.current}`;
          let shown = false;
          const show = (preview: Blob) => {
            if (shown || done.current) return;
            shown = true;
            setBusy((n) => n - 1);
            setPhotos((now) => [
              ...now,
              { key, fileName: null, attachmentId: null, blob: null, preview },
            ]);
          };
          try {
            const photo = await addPhoto(file, show);
            const { fileName } = photo.stored;
            if (done.current || !live.current || dropped.current.has(key)) {
              void settle([fileName], false);
              continue;
            }
            added.current.set(key, photo);
            if (!shown) show(photo.blob);
            setPhotos((now) =>
              now.map((p) => (p.key === key ? { ...p, fileName, blob: photo.blob } : p)),
            );
          } catch (e) {
            if (shown) setPhotos((now) => now.filter((p) => p.key !== key));
            bar.show(
              ActionResult.failed(
                e instanceof UnreadablePhotoError ? e.message : failureText('照片保存失败：', e),
              ),
            );
          } finally {
            if (!shown) setBusy((n) => n - 1);
          }
        }
      });
    },
    [addPhoto, bar, settle],
  );

  const remove = useCallback(
    (key: string) => {
      setPhotos((now) => {
        const photo = now.find((p) => p.key === key);
        if (!photo) return now;
        if (photo.attachmentId !== null) removed.current.push(photo.attachmentId);
        else {
          const written = added.current.get(key);
          added.current.delete(key);
          if (written) void settle([written.stored.fileName], false);
          else dropped.current.add(key);
        }
        return now.filter((p) => p.key !== key);
      });
    },
    [settle],
  );

  const changes = useCallback(async (): Promise<PhotoChanges> => {
    await work.current;
    return {
      added: [...added.current.values()].map((p) => p.stored),
      removed: [...new Set(removed.current)],
    };
  }, []);

  const saved = useCallback(() => {
    done.current = true;
    void settle(
      [...added.current.values()].map((p) => p.stored.fileName),
      true,
    );
    added.current.clear();
  }, [settle]);

  return useMemo(
    () => ({
      photos,
      busy,
      room: Math.max(0, MAX_PHOTOS_PER_ENTRY - photos.length - busy),
      pick,
      remove,
      changes,
      saved,
    }),
    [photos, busy, pick, remove, changes, saved],
  );
}
