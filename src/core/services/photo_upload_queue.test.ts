/*
 * Runs the queue against a test database and an in-memory file store, with the upload service and
 * the online state faked. Each test gets its own set of these from the setup helper, puts files
 * and rows in place, starts a run directly or by moving the clock, then compares the recorded
 * upload calls with the rows still pending. The clock is faked, so delays pass only when a test
 * advances it. Each test disposes its queue at the end, because the constructor starts an interval
 * and a subscription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Subject } from 'rxjs';
import { PhotoUploadQueue } from './photo_upload_queue';
import type { OfflineQueueService } from './offline_queue_service';
import type { ImageFile, PhotoUploadService } from './photo_upload_service';
import { MemoryDocumentsStore } from '../platform/documents_store.web';
import { networkException } from '../error/exceptions';
import { couponRecord, openTestDatabase, seedRoom, taskRecord } from '../../database/test_support';
import type { AppDatabase } from '../../database/app_database';

type Call = { kind: string; path: string; roomId: string; id: string };

function setup() {
  const db = openTestDatabase();
  const store = new MemoryDocumentsStore();
  const online = new BehaviorSubject(true);
  const status = new Subject<boolean>();
  // The two online signals are separate here: isOnline reads the current value of one subject,
  // while onlineStatus only passes on events. Emitting on status therefore starts or cancels the
  // delayed run without changing what isOnline answers.
  const offlineQueue = {
    get isOnline() {
      return online.value;
    },
    onlineStatus: status,
  } as unknown as OfflineQueueService;
  const calls: Call[] = [];
  let failure: unknown = null;
  let onUpload: () => void = () => {};
  // The call is recorded before anything can fail, so failed attempts count too. The hook then
  // runs in the middle of an upload, and the file is read before the chosen failure is thrown. A
  // failure set once stays for all later uploads of that setup.
  const upload = (kind: string) => async (file: ImageFile, roomId: string, id: string) => {
    calls.push({ kind, path: file.path, roomId, id });
    onUpload();
    await file.read();
    if (failure) throw failure;
    return `https://cdn/${kind}/${id}`;
  };
  const uploads = {
    uploadTaskPhoto: upload('task'),
    uploadCouponPhoto: upload('coupon'),
    uploadCompletionPhoto: upload('completion'),
  } as unknown as PhotoUploadService;
  const queue = new PhotoUploadQueue(db, uploads, offlineQueue, store);
  return {
    db,
    store,
    online,
    status,
    calls,
    queue,
    fail: (e: unknown) => (failure = e),
    onUpload: (f: () => void) => (onUpload = f),
  };
}

/**
 * Writes the row with plain SQL, leaving out the retry count. The creation time is the same for
 * all rows, so it cannot decide their order.
 */
async function addRow(db: AppDatabase, entityId: string, type: string, localPath: string) {
  await db.customStatement(
    'INSERT INTO pending_photo_uploads (entity_id, room_id, local_path, type, created_at) ' +
      'VALUES (?, ?, ?, ?, ?)',
    [entityId, 'r1', localPath, type, 1_000],
  );
}

const rows = async (db: AppDatabase) =>
  (await db.getPendingPhotoUploads()).map((r) => [r.entityId, r.retryCount, r.lastError]);

// The fake clock must be in place before setup builds the queue, or its interval would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PhotoUploadQueue', () => {
  it('uploads each kind with its own call and writes exactly that URL into the local row', async () => {
    const s = setup();
    await seedRoom(s.db, 'r1', ['a']);
    // The old value holds two addresses joined by a comma; the check below expects the new URL
    // alone, so the write replaces the whole value and does not append.
    await s.db.upsertTask(taskRecord('t1', { photoUrl: 'old1,old2' }));
    await s.db.upsertTask(taskRecord('t2'));
    await s.db.upsertCoupon(couponRecord('c1', { photoUrl: 'x,y' }));
    // Without these files the queue would take the rows as having lost their photo and drop them
    // before any upload.
    for (const p of ['p/1.jpg', 'p/2.jpg', 'p/3.jpg']) await s.store.write(p, new Blob(['b']));
    await addRow(s.db, 't1', 'taskPhoto', 'p/1.jpg');
    await addRow(s.db, 't2', 'taskCompletionPhoto', 'p/2.jpg');
    await addRow(s.db, 'c1', 'couponPhoto', 'p/3.jpg');
    await s.queue.processQueue();
    expect(s.calls.map((c) => [c.kind, c.id, c.roomId])).toEqual([
      ['task', 't1', 'r1'],
      ['completion', 't2', 'r1'],
      ['coupon', 'c1', 'r1'],
    ]);
    expect(await rows(s.db)).toEqual([]);
    const t1 = await s.db.getTaskById('t1');
    const t2 = await s.db.getTaskById('t2');
    const c1 = await s.db.getCouponById('c1');
    expect([t1?.photoUrl, t1?.isSynced]).toEqual(['https://cdn/task/t1', true]);
    expect([t2?.completionPhotoUrl, t2?.isSynced]).toEqual(['https://cdn/completion/t2', true]);
    expect([c1?.photoUrl, c1?.isSynced]).toEqual(['https://cdn/coupon/c1', true]);
    s.queue.dispose();
  });

  it('drops a row whose file is gone without uploading', async () => {
    const s = setup();
    await addRow(s.db, 't1', 'taskPhoto', 'p/missing.jpg');
    await s.queue.processQueue();
    expect([s.calls, await rows(s.db)]).toEqual([[], []]);
    s.queue.dispose();
  });

  it('counts a failed run per row and gives up after the fifth', async () => {
    const s = setup();
    await s.store.write('p/1.jpg', new Blob(['b']));
    await addRow(s.db, 't1', 'taskPhoto', 'p/1.jpg');
    s.fail(new Error('storage refused'));
    // Runs 1 to 4 leave the row with counts 1 to 4. The fifth run reaches 5, the limit, so the row
    // is removed and no count of 5 is ever stored.
    for (let run = 1; run <= 4; run++) {
      await s.queue.processQueue();
      expect(await rows(s.db)).toEqual([['t1', run, 'Error: storage refused']]);
    }
    await s.queue.processQueue();
    expect(await rows(s.db)).toEqual([]);
    expect(s.calls).toHaveLength(5); // a refusal is not retried within a run
    s.queue.dispose();
  });

  it('tries a network failure twice within one run, about a second apart', async () => {
    const s = setup();
    await s.store.write('p/1.jpg', new Blob(['b']));
    await addRow(s.db, 't1', 'taskPhoto', 'p/1.jpg');
    s.fail(networkException);
    // The run is not awaited yet: the wait between the two attempts ends only when the clock is
    // advanced, so awaiting first would hang. Both attempts together add 1 to the stored retry
    // count.
    const run = s.queue.processQueue();
    await vi.advanceTimersByTimeAsync(1_250);
    await run;
    expect(s.calls).toHaveLength(2);
    expect(await rows(s.db)).toEqual([
      ['t1', 1, 'AppException: No internet connection (code: null)'],
    ]);
    s.queue.dispose();
  });

  it('stops before the next row when offline and lets only one run exist', async () => {
    const s = setup();
    for (const p of ['p/1.jpg', 'p/2.jpg']) await s.store.write(p, new Blob(['b']));
    await addRow(s.db, 't1', 'taskPhoto', 'p/1.jpg');
    await addRow(s.db, 't2', 'taskPhoto', 'p/2.jpg');
    let second: Promise<void> = Promise.resolve();
    // During the first upload a second run is requested and the connection goes away. The second
    // call returns at once because a run is active; the first finishes t1, then sees the offline
    // state and leaves t2 pending.
    s.onUpload(() => {
      second = s.queue.processQueue();
      s.online.next(false);
    });
    await s.queue.processQueue();
    await second;
    expect(s.calls.map((c) => c.id)).toEqual(['t1']);
    expect((await rows(s.db)).map((r) => r[0])).toEqual(['t2']);
    s.queue.dispose();
  });

  it('runs 3 s after coming online and on the periodic tick', async () => {
    const s = setup();
    await s.store.write('p/1.jpg', new Blob(['b']));
    await addRow(s.db, 't1', 'taskPhoto', 'p/1.jpg');
    // Both rows may share one file, since each is handled by itself; one run over them makes two
    // calls.
    await addRow(s.db, 't2', 'taskPhoto', 'p/1.jpg');
    s.fail(new Error('refused'));
    s.status.next(true);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(s.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.calls).toHaveLength(2);
    // The false event cancels the delayed run that the true event just scheduled, so 3 s later
    // there are still two calls.
    s.status.next(true);
    s.status.next(false);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(s.calls).toHaveLength(2);
    // The clock stands at 6 s, so this brings it to exactly 300 s after setup, the first periodic
    // tick. Both refused rows are still pending and are tried again, giving four calls.
    await vi.advanceTimersByTimeAsync(300_000 - 6_000);
    expect(s.calls).toHaveLength(4);
    s.queue.dispose();
  });
});
