// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATRecordAPI } from '../../../apis/at_record_api';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../../host/preferences';
import { TranslateEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LogUtil } from '../../../util/log/log_util';
import type { ApiResult } from '../../../util/network/api_result';
import { answered } from '../../../util/network/testing/answers';
import { TranslationShape, type Translation } from '../../../util/protocol/answers/business_time_answers';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { ATToast } from '../../../widget/at_toast';
import { RecordingAiResultPanel } from './recording_ai_result_panel';

// The opener is registered between the reset and getInstance, so the instance awaited here is
// asked for only once both are done.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
});
afterEach(() => {
  // The panel is unmounted while the spies are still in place, so nothing it does on the way out
  // reaches the real functions.
  cleanup();
  vi.restoreAllMocks();
});

const panel = () => render(<RecordingAiResultPanel transcript="Hello there" summary="A greeting" recordId="41" />);

describe('the translation of a transcription', () => {
  it('keeps a translation when the target changes elsewhere, still named after the language it was made in', async () => {
    const sent = vi.spyOn(ATRecordAPI, 'translate').mockResolvedValue(answered(TranslationShape, { translated: '你好' }));
    panel();
    fireEvent.click(screen.getByTestId('ai-translate'));
    await waitFor(() => expect(screen.getByTestId('ai-text').textContent).toBe('你好'));
    expect(sent).toHaveBeenCalledWith('41', 'transcript', 'zh');
    expect(screen.getByTestId('ai-pill').textContent).toContain('简体中文');
    // The handler sets React state, so the event is sent inside act. Index 3 is Deutsch in the
    // language list, while the stored text was made for "zh".
    act(() => ATNotiMgr.shared.sendNoti(new TranslateEvent({ activeSourceIdx: 0, activeTargetIdx: 3 })));
    await waitFor(() => expect(screen.getByTestId('ai-target').textContent).toBe('Deutsch'));
    expect(screen.getByTestId('ai-text').textContent).toBe('你好');
    // The pill goes by the target stored with the text, not by the current one, which the line
    // above the text now gives as Deutsch.
    expect(screen.getByTestId('ai-pill').textContent).toContain('简体中文');
  });

  it('drops a translation that comes back after another target was picked here', async () => {
    // The mocked call stays pending until the test runs this function, which leaves room for a
    // pick between the request and its answer.
    let answer: (r: ApiResult<Translation>) => void = () => {};
    vi.spyOn(ATRecordAPI, 'translate').mockImplementation(() => new Promise((r) => (answer = r)));
    // Resolving to 3 stands for a tap on the fourth row. The row builder is not run, so no
    // language row is drawn.
    vi.spyOn(ATDragSheet, 'show').mockResolvedValue(3 as never);
    panel();
    fireEvent.click(screen.getByTestId('ai-translate'));
    // Only the translate button is disabled while a request runs; the target button still answers.
    fireEvent.click(screen.getByTestId('ai-target'));
    await waitFor(() => expect(screen.getByTestId('ai-target').textContent).toBe('Deutsch'));
    // The async act lets translate run on past its await, including its finally block, before the
    // checks.
    await act(async () => answer(answered(TranslationShape, { translated: '你好' })));
    expect(screen.getByTestId('ai-text').textContent).toBe('Hello there');
    expect(screen.queryByTestId('ai-pill')).toBeNull();
    // This label also shows that the spinner is gone: during a request the button holds just an
    // empty span, and a shown translation would give the "again" wording.
    expect(screen.getByTestId('ai-translate').textContent).toBe('Translate');
  });

  it('tells a failing translation as a network error and logs it', async () => {
    vi.spyOn(ATRecordAPI, 'translate').mockRejectedValue(new Error('socket closed'));
    const shown = vi.spyOn(ATToast, 'showText').mockImplementation(() => {});
    const logged = vi.spyOn(LogUtil, 'error').mockImplementation(() => {});
    panel();
    fireEvent.click(screen.getByTestId('ai-translate'));
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Network error, please try again'));
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('socket closed'), 'HOME');
    // Nothing was stored for the tab, so the source text is still drawn.
    expect(screen.getByTestId('ai-text').textContent).toBe('Hello there');
  });
});
