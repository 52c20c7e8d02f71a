// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATRecordAPI } from '../../../apis/at_record_api';
import { answered } from '../../../util/network/testing/answers';
import { TranscriptTaskShape } from '../../../util/protocol/answers/business_time_answers';
import { TRANSCRIPT_POLL_MS, useRecordTranscription } from './use_record_transcription';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a transcription being made', () => {
  it('is asked after by itself until it is done, and shows the transcript without a tap', async () => {
    vi.useFakeTimers();
    const replies = [
      answered(TranscriptTaskShape, { status: '1' }),
      answered(TranscriptTaskShape, { status: '2', transcript: 'Hello there', summary: 'A greeting' }),
    ];
    const asked = vi.spyOn(ATRecordAPI, 'transcriptStatus').mockImplementation(async () => {
      const next = replies.shift();
      if (!next) throw new Error('asked after the transcription was done');
      return next;
    });
    const alive = { current: true };
    const { result } = renderHook(() => useRecordTranscription({ taskId: 't-7', transcriptionStatus: 'processing' }, 'remote', alive, () => {}));
    expect(result.current.tr.status).toBe('processing');
    await act(async () => void (await vi.advanceTimersByTimeAsync(TRANSCRIPT_POLL_MS)));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(result.current.tr.status).toBe('processing');
    await act(async () => void (await vi.advanceTimersByTimeAsync(TRANSCRIPT_POLL_MS)));
    expect(asked).toHaveBeenCalledTimes(2);
    expect(result.current.tr).toMatchObject({ status: 'completed', transcript: 'Hello there', summary: 'A greeting' });
    // Done: nothing more is asked.
    await act(async () => void (await vi.advanceTimersByTimeAsync(TRANSCRIPT_POLL_MS * 3)));
    expect(asked).toHaveBeenCalledTimes(2);
  });
});
