// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatData } from '../model/chat_data';
import { peerReads } from '../model/peer_reads';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { ReadMark } from './chat_read_mark';

/**
 * The time goes in as a string, which is how a row keeps it; `ReadMark` turns it back with
 * `Number(row.time)` before comparing it with the reads.
 */
const row = (sessionId: string, sentAt: number) => new ChatData(String(sentAt), 'text', { session: new ChatSessionEntity({ sessionId }) });

// `peerReads` is one store shared by the tests: a read of 's1' noted in one would otherwise still
// count in the next that uses 's1'.
afterEach(() => {
  cleanup();
  peerReads.clear();
});

describe('the read marks of one’s own messages', () => {
  it('shows two ticks once the other side has read up to the message, and not before', () => {
    render(<ReadMark row={row('s1', 2000)} isGroup={false} />);
    expect(screen.queryByTestId('chat-read-mark')).toBeNull();
    // `act` lets the redraw that the note sets off finish before the query. 1999 is one short of
    // the message's 2000, while a read at exactly 2000 counts.
    act(() => peerReads.note('s1', 'ben', 1999));
    expect(screen.queryByTestId('chat-read-mark')).toBeNull();
    act(() => peerReads.note('s1', 'ben', 2000));
    expect(screen.getByTestId('chat-read-mark').getAttribute('data-readers')).toBe('1');
    // Another conversation's reads do not count here.
    act(() => peerReads.note('s2', 'cyd', 9000));
    expect(screen.getByTestId('chat-read-mark').getAttribute('data-readers')).toBe('1');
  });

  it('counts the members of a group who have read it; an older receipt never takes a read back', () => {
    render(<ReadMark row={row('g1', 5000)} isGroup={true} />);
    act(() => {
      peerReads.note('g1', 'ben', 6000);
      peerReads.note('g1', 'cyd', 5000);
      peerReads.note('g1', 'dan', 4000);
    });
    // Ben at 6000 and Cyd at exactly 5000 have reached the message, Dan at 4000 has not. The
    // number is written out as text because `isGroup` is true.
    expect(screen.getByTestId('chat-read-mark').getAttribute('data-readers')).toBe('2');
    expect(screen.getByTestId('chat-read-mark').textContent).toBe('2');
    act(() => peerReads.note('g1', 'ben', 1000));
    // Had the later note replaced Ben's 6000 with 1000, only Cyd would be left and this would be
    // 1.
    expect(peerReads.readers('g1', 5000)).toBe(2);
  });

  it('forgets every read at sign-out', () => {
    peerReads.note('s1', 'ben', 9000);
    peerReads.clear();
    // The message time is as low as 1, so a read of 9000 left in the store would count here.
    expect(peerReads.readers('s1', 1)).toBe(0);
  });
});
