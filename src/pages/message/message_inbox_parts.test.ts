/*
 * Checks which of the four states the inbox area takes, from the stored list, the count left on
 * the service, the failure flag and the rows that pass the filter.
 */
import { describe, expect, it } from 'vitest';
import { ATSMSSessionEntity } from '../../util/sql/entities/at_sms_entity';
import type { SmsInboxSnapshot } from './model/handle/sms_inbox_list';
import { inboxShows } from './message_inbox_parts';

/**
 * One row is shared by several cases; freezing it makes a write to its own fields throw instead of
 * leaking into the next case.
 */
const read = Object.freeze(new ATSMSSessionEntity({ detailId: 'd1', look: '1' }));
const inbox = (conversations: ATSMSSessionEntity[], left: number, failed = false): SmsInboxSnapshot => ({ conversations, left, unread: 0, failed });

describe("the inbox list's place", () => {
  it.each([
    ['a first page still on its way (nothing listed, what is left not known)', inbox([], -1), [], 'loading'],
    ['nothing listed while the service holds more', inbox([], 3), [], 'loading'],
    ['nothing listed and nothing left on the service', inbox([], 0), [], 'empty'],
    ["nothing listed and the service's list not read at the last try", inbox([], -1, true), [], 'failed'],
    ['a failed read, then listed rows the filter hides', inbox([read], -1, true), [], 'empty'],
    ['listed rows the filter hides', inbox([read], -1), [], 'empty'],
    ['the kept top standing in before the first page', inbox([], -1), [read], 'rows'],
    ['listed rows shown', inbox([read], 0), [read], 'rows'],
  ] as const)('shows, for %s: %s', (_, snapshot, rows, shows) => {
    // The order of the checks matters: with one listed row, a failed read and no shown rows the
    // answer is "empty", because listed conversations are looked at before the failure flag.
    expect(inboxShows(snapshot, rows)).toBe(shows);
  });
});
