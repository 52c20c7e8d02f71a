// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ATMyNumberAPI } from '../../../apis/at_my_number_api';
import { UpdateNumberSetting } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { LANGU } from '../../../util/langu/l10n';
import { AnyData } from '../../../util/network/api_result';
import { answered, refused } from '../../../util/network/testing/answers';
import { ATBackDispatcher } from '../../../widget/overlay/at_back_dispatcher';
import { ATOverlayHost, rootOverlay } from '../../../widget/overlay/at_overlay';
import { AnonymousOutSheet, AnonymousSheet, RecordSheet, WelcomeSheet } from './number_sheets';

await LANGU.load({ languageCode: 'en' });

const loaded = {
  id: 12,
  anonymousCallEnabled: '1',
  anonymousEnabled: 0,
  recordingEnabled: '0',
  welcomeMessageEnabled: '0',
  welcomeMessage: 'Hello',
  missEnabled: 1,
  missReplyContent: 'Sorry we missed you',
  missContent: 'as sent',
  busytoneSpeechText: 'Busy now',
};

let save: MockInstance<typeof ATMyNumberAPI.saveSettings>;
const sent = () => save.mock.calls.map(([body]) => body);

beforeEach(() => {
  ATBackDispatcher.resetForTests();
  rootOverlay.clear();
  render(<ATOverlayHost />);
  save = vi.spyOn(ATMyNumberAPI, 'saveSettings').mockResolvedValue(answered(AnyData, null));
});

afterEach(() => {
  cleanup();
  rootOverlay.clear();
  vi.restoreAllMocks();
});

const tapSave = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('the per-number switch sheets', () => {
  it.each([
    ['"1"', '1', 'Allow', '1'],
    ['"true"', 'true', 'Block', '0'],
    ['"2"', '2', 'Block', '0'],
    ['empty', '', 'Block', '0'],
  ])('the call-in sheet on %s starts on %s and saves %s untouched', async (_name, flag, chosen, saved) => {
    let shown!: Promise<unknown>;
    act(() => void (shown = AnonymousSheet.show({ ...loaded, anonymousCallEnabled: flag })));
    const sheet = screen.getByTestId('number-choice-sheet');
    const pressed = within(sheet)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((b) => b.querySelector('b')?.textContent)).toEqual([chosen]);
    tapSave();
    await act(() => shown);
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ id: '12', anonymousCallEnabled: saved });
  });

  it('the recording sheet changes only its flag and sends every other member as loaded', async () => {
    const record = { ...loaded };
    let shown!: Promise<unknown>;
    act(() => void (shown = RecordSheet.show(record)));
    fireEvent.click(screen.getByRole('switch'));
    tapSave();
    await act(() => shown);
    expect(sent()[0]).toEqual({
      id: '12',
      voicemailEnabled: '0',
      voicemailLanguage: '0',
      voicemailVoice: '0',
      voicemailLoop: '0',
      voicemailSpeechText: '',
      busytoneLanguage: '1',
      busytoneVoice: '1',
      busytoneLoop: '0',
      busytoneSpeechText: 'Busy now',
      anonymousEnabled: '0',
      anonymousCallEnabled: '1',
      recordingEnabled: '1',
      missEnabled: '1',
      missContent: 'as sent',
      missReplyContent: 'Sorry we missed you',
      welcomeMessage: 'Hello',
      welcomeMessageEnabled: '0',
    });
    // The settings page's record is its own.
    expect(record).toEqual(loaded);
  });

  it('saves the welcome switch on with an empty text, keeps the edits after a failed save and sends them again', async () => {
    const heard: unknown[] = [];
    const sub = ATNotiMgr.shared.onNoti(UpdateNumberSetting, (e) => heard.push(e));
    save.mockResolvedValueOnce(refused('-9999'));
    let shown!: Promise<unknown>;
    act(() => void (shown = WelcomeSheet.show(loaded)));
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '' } });
    tapSave();
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    expect(await screen.findByText('Failed to save, please try again later')).toBeTruthy();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(heard).toHaveLength(0);
    tapSave();
    await act(() => shown);
    expect(sent()[1]).toEqual(sent()[0]);
    expect(sent()[1]).toMatchObject({ welcomeMessageEnabled: '1', welcomeMessage: '' });
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    sub.cancel();
  });

  it('an empty record opens on "Show number" and saves the whole body with a null id; closing unsaved sends nothing', async () => {
    let shown!: Promise<unknown>;
    act(() => void (shown = AnonymousOutSheet.show({})));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(() => shown);
    expect(sent()).toEqual([]);
    act(() => void (shown = AnonymousOutSheet.show({})));
    const pressed = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(pressed.map((b) => b.querySelector('b')?.textContent)).toEqual(['Show number']);
    tapSave();
    await act(() => shown);
    expect(Object.keys(sent()[0])).toHaveLength(18);
    expect(sent()[0]).toMatchObject({ id: null, anonymousEnabled: '0' });
  });
});
