/*
 * Checks that a task which throws on either chat queue leaves one entry in the failure ring and
 * does not stop the task queued after it. Each table row supplies a way to enqueue and the line
 * expected for it; the shared body then runs a throwing task followed by a normal one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogUtil } from '../../../util/log/log_util';
import { failureRing } from '../../../util/log/failure_ring';
import { ATQueue } from '../../../util/queue/at_queue';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ChatRoomModel } from './chat_room_model';
import { onSessionQueue } from './chat_support';

setupTestDatabase();

const ME = '100';

describe('a chat task that fails, in a build that writes no trace lines', () => {
  beforeEach(async () => {
    await signInForTests(ME);
    ATQueue.resetForTests();
    LogUtil.setSink(null);
    LogUtil.setErrorSink(() => {});
    // The fixed clock gives the entry its `at` of 5.
    failureRing.resetForTests(() => 5);
  });
  afterEach(() => LogUtil.setErrorSink(null));

  it.each<[string, (work: () => Promise<unknown>) => Promise<void>, RegExp]>([
    ['on the session queue', (work) => onSessionQueue(work, ME), /^chat session task failed: Error: row not written\n\s+at /],
    [
      'on a conversation queue',
      (work) => new ChatRoomModel(new ChatSessionEntity({ sessionId: 's1', imType: 'chat', sessionType: '2' })).onQueue(work),
      /^conversation task failed: Error: row not written\n\s+at /,
    ],
  ])('%s is kept in the failure ring, and the queue goes on', async (_queue, enqueue, line) => {
    const ran: string[] = [];
    // This await has to resolve although the task throws; a rejection would end the test before
    // the second task is queued.
    await enqueue(async () => {
      throw new Error('row not written');
    });
    await enqueue(async () => void ran.push('next'));
    expect(ran).toEqual(['next']);
    const entries = failureRing.entries.get();
    expect(entries.map((e) => [e.at, e.tag])).toEqual([[5, 'CHAT']]);
    expect(entries[0].message).toMatch(line);
  });
});
