// Merging a long message catch-up and a large room's members into the local database: the
// batched path of the realtime sync against writing row by row, on the in-process SQLite engine.
// `npx tsx bench/realtime_sync_bench.ts [messages] [members]`
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { clientFor } from '../backend/test_support/test_backend';
import { MessagesCompanion } from '../src/database/rows';
import { seedRoom } from '../src/database/test_support';
import type { BackendRow } from '../src/core/services/sync/backend_row';
import { ensureUsers } from '../src/features/auth/data/sync/user_kind';
import { mergeMessages } from '../src/features/chat/data/sync/message_kind';
import { MergeHarness } from '../src/test_support/merge_harness';

const MESSAGES = Number(process.argv[2] ?? 20_000);
const MEMBERS = Number(process.argv[3] ?? 50);
// nothing is fetched from a backend: every user is stored before the merge
const offline = clientFor('http://127.0.0.1:9', 'anon');

/**
 * Builds rows in the backend's column names, with dates as ISO strings. Members take turns, so
 * with 50 of them message 51 belongs to `member-1`, and times rise by one second per message.
 */
function rows(members: readonly string[]): BackendRow[] {
  const start = Date.parse('2026-05-01T12:00:00Z');
  return Array.from({ length: MESSAGES }, (_, i) => ({
    id: randomUUID(),
    room_id: 'r1',
    user_id: members[i % members.length],
    content: `Message ${i}`,
    is_system: false,
    event_type: null,
    related_item_id: null,
    related_item_type: null,
    created_at: new Date(start + i * 1_000).toISOString(),
  }));
}

/**
 * Each block below gets its own harness and seeded room, so no measurement finds messages stored
 * by an earlier one.
 */
async function room(): Promise<{ h: MergeHarness; members: string[] }> {
  const h = new MergeHarness(offline);
  const members = Array.from({ length: MEMBERS }, (_, i) => `member-${i}`);
  await seedRoom(h.db, 'r1', members);
  return { h, members };
}

/**
 * Only `work` is timed; rooms and rows are built before the call, outside the clock.
 */
async function timed(label: string, work: () => Promise<void>): Promise<void> {
  const t0 = performance.now();
  await work();
  console.log(`${label.padEnd(52)} ${(performance.now() - t0).toFixed(0)} ms`);
}

{
  const { h, members } = await room();
  const batch = rows(members);
  await timed(`catch-up of ${MESSAGES} messages, batched`, () => mergeMessages(batch, h.ctx));
  console.log(`${''.padEnd(52)} ${h.events.length} events`);
  // The same `batch` has to be passed again: `rows` draws random ids, so a new call would produce
  // new messages instead of held ones.
  await timed(`the same catch-up again (all unchanged)`, () => mergeMessages(batch, h.ctx));
  await h.db.connection.close();
}
// The row by row baseline starts from an empty message table of the same size of room, to be
// comparable with the batched merge.
{
  const { h, members } = await room();
  const batch = rows(members);
  await timed(`catch-up of ${MESSAGES} messages, one write each`, async () => {
    // Each message costs a lookup and then a write, both awaited before the next, so 20,000
    // messages make 40,000 calls in sequence. The lookup's result is not used; only its cost
    // counts.
    for (const row of batch) {
      await h.db.getMessageById(String(row.id));
      await h.db.upsertMessage(
        MessagesCompanion.insert({
          id: String(row.id),
          roomId: 'r1',
          userId: String(row.user_id),
          content: String(row.content),
          createdAt: new Date(String(row.created_at)),
          isSynced: true,
        }),
      );
    }
  });
  await h.db.connection.close();
}
// `room` has already stored these members, so this measures the check itself, with no user left to
// fetch.
{
  const { h, members } = await room();
  await timed(`user check of ${MEMBERS} members (all held)`, () => ensureUsers(members, h.ctx));
  await h.db.connection.close();
}
