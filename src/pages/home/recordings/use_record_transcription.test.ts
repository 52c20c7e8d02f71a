// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ATRecordAPI } from '../../../apis/at_record_api';
import { answered } from '../../../util/network/testing/answers';
import { TranscriptTaskShape } from '../../../util/protocol/answers/business_time_answers';
import { TRANSCRIPT_POLL_MS, useRecordTranscription } from './use_record_transcription';
import type { ApiResult } from '../../../util/network/api_result';
import type { TranscriptTask } from '../../../util/protocol/answers/business_time_answers';
import { LogUtil } from '../../../util/log/log_util';
import { ATUserModel } from '../../../util/session/at_user_model';
import { recordingLists } from '../../../util/sound/recording_lists';
import { RecordEntity } from '../../../util/sql/entities/record_entity';
import { CVAudioModel } from '../../../widget/audio/cv_audio_model';
import { ATToast } from '../../../widget/at_toast';

// Undoes the fake clock and the spies even when a case fails halfway, so the next case starts on
// real time and the real API.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a transcription being made', () => {
  it('is asked after by itself until it is done, and shows the transcript without a tap', async () => {
    // The clock is faked before the hook renders, because the hook sets its first timeout in an
    // effect that runs on mount.
    vi.useFakeTimers();
    const replies = [
      answered(TranscriptTaskShape, { status: '1' }),
      answered(TranscriptTaskShape, { status: '2', transcript: 'Hello there', summary: 'A greeting' }),
    ];
    // Hands out the replies in order. The hook catches whatever this throws, so a surplus call
    // would not reject the test; the call counts below are what reveal it.
    const asked = vi.spyOn(ATRecordAPI, 'transcriptStatus').mockImplementation(async () => {
      const next = replies.shift();
      if (!next) throw new Error('asked after the transcription was done');
      return next;
    });
    const alive = { current: true };
    const { result } = renderHook(() => useRecordTranscription({ taskId: 't-7', transcriptionStatus: 'processing' }, 'remote', alive, () => {}));
    expect(result.current.tr.status).toBe('processing');
    // One full interval fires one timeout. The async advance lets the reply settle, and `act`
    // applies the new state, whose effect then arms the next timeout.
    await act(async () => void (await vi.advanceTimersByTimeAsync(TRANSCRIPT_POLL_MS)));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(result.current.tr.status).toBe('processing');
    await act(async () => void (await vi.advanceTimersByTimeAsync(TRANSCRIPT_POLL_MS)));
    // A second ask needs a task id, and the first reply carried none, so this also shows that the
    // id given at the start was kept.
    expect(asked).toHaveBeenCalledTimes(2);
    expect(result.current.tr).toMatchObject({ status: 'completed', transcript: 'Hello there', summary: 'A greeting' });
    // Done: nothing more is asked.
    await act(async () => void (await vi.advanceTimersByTimeAsync(TRANSCRIPT_POLL_MS * 3)));
    expect(asked).toHaveBeenCalledTimes(2);
  });
});

// Each row gives a name, whether the plan allows transcription, the playing index, the reply, the
// final status, the toasts and whether an error is logged. A null reply means no request may go
// out, and an Error is thrown in place of an answer. A started status alone is not enough: with
// 't-1' it ends as processing, without a task as failed.
describe('starting a transcription', () => {
  const refused: ApiResult<TranscriptTask> = { ok: false, code: '500', message: 'busy' };
  it.each<[string, boolean, number, ApiResult<TranscriptTask> | Error | null, string, string[], boolean]>([
    ['below the Business plan', false, 0, null, 'idle', [], false],
    ['for an index past the list', true, 5, null, 'failed', [], false],
    ['answered with its task', true, 0, answered(TranscriptTaskShape, { status: '1', taskId: 't-1' }), 'processing', [], false],
    ['answered as started without a task', true, 0, answered(TranscriptTaskShape, { status: 1 }), 'failed', [], false],
    ['answered already done, with the number 2', true, 0, answered(TranscriptTaskShape, { status: 2, transcript: 'Hi', summary: 'S' }), 'completed', [], false],
    ['answered with a status it does not know', true, 0, answered(TranscriptTaskShape, { status: '7' }), 'submitted', [], false],
    ['refused', true, 0, refused, 'failed', ['busy'], false],
    ['failing', true, 0, new Error('socket closed'), 'failed', [], true],
  ])('%s', async (_name, plan, index, reply, status, toasts, logged) => {
    vi.spyOn(ATUserModel, 'miniPlan').mockReturnValue(plan);
    // The list holds one recording, so index 0 finds it and index 5 finds nothing, which fails
    // before any request.
    recordingLists.replace('remote', [new RecordEntity({ id: '41', recordUrl: 'https://cdn.example/41.wav' })]);
    CVAudioModel.recordIndex = index;
    // The hook would turn the throw for a null reply into 'failed', the very status the row with
    // index 5 expects, so the count of calls has to be checked separately.
    const sent = vi.spyOn(ATRecordAPI, 'startTranscript').mockImplementation(async () => {
      if (reply instanceof Error) throw reply;
      if (reply === null) throw new Error('sent when nothing should be');
      return reply;
    });
    const shown = vi.spyOn(ATToast, 'showText').mockImplementation(() => {});
    const log = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    const upgrade = vi.fn();
    const { result } = renderHook(() => useRecordTranscription({}, 'remote', { current: true }, upgrade));
    // Waits for the whole submission, so the passing 'submitted' state is already replaced. Where
    // a row expects 'submitted', it comes from the reply with status '7'.
    await act(() => result.current.submit());
    expect(result.current.tr.status).toBe(status);
    expect(upgrade).toHaveBeenCalledTimes(plan ? 0 : 1);
    expect(sent).toHaveBeenCalledTimes(reply === null ? 0 : 1);
    if (reply !== null) expect(sent).toHaveBeenCalledWith('41');
    expect(shown.mock.calls.map((c) => c[0])).toEqual(toasts);
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
    // The recording lists are shared between cases and are not a mock, so restoring the spies
    // would leave this entry behind.
    recordingLists.replace('remote', []);
  });
});
