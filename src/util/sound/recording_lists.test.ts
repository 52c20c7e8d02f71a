/*
 * Puts the two shared lists through replace, append and remove, and counts the subscriber's calls
 * to tell a published change from a write that left the list alone. The lists live for as long as
 * the module, so they are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordEntity } from '../sql/entities/record_entity';
import { recordingList, recordingListStore, recordingLists } from './recording_lists';

const rec = (id: string) => new RecordEntity({ id, recordUrl: `/files/record/${id}.wav` });

afterEach(() => {
  recordingLists.replace('local', []);
  recordingLists.replace('remote', []);
});

describe('the shared recording lists', () => {
  it('publish each change once as a new list, leave the published one as it was, and publish nothing for a write that changes nothing', () => {
    const [a, b, c] = [rec('a'), rec('b'), rec('c')];
    let heard = 0;
    const stop = recordingListStore('local').subscribe(() => heard++);
    const mine = [a, b];
    recordingLists.replace('local', mine);
    const first = recordingList('local');
    // The caller's array stays its own; the published list cannot be written into.
    mine.push(c);
    expect([heard, first]).toEqual([1, [a, b]]);
    expect(() => (first as RecordEntity[]).push(c)).toThrow();

    // Entries are compared by identity and position, so a fresh array holding a and b is no
    // change. Removing c answers false before any update, because c is not in the list yet.
    recordingLists.replace('local', [a, b]);
    recordingLists.append('local', []);
    expect(recordingLists.remove('local', c)).toBe(false);
    expect([heard, recordingList('local')]).toEqual([1, first]);

    // One publication each for the append and the removal takes the count from 1 to 3.
    recordingLists.append('local', [c]);
    expect(recordingLists.remove('local', a)).toBe(true);
    expect([heard, recordingList('local'), first]).toEqual([3, [b, c], [a, b]]);
    // The other kind is a list of its own.
    expect(recordingList('remote')).toEqual([]);
    stop();
  });
});
