// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { ATRequest } from '../../../util/network/at_request';
import { signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ChatRoomInput, type ChatRoomInputProps } from './chat_room_input';
import { chatRoomViewSeams } from './chat_room_view_deps';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { PrivateEvent } from '../../../util/event/at_event_model';
import { ImageUtil } from '../../../util/tools/at_media_tools';
import { AutoDismissibleToast } from '../../../widget/at_toast';
import { ATRecorderTool } from '../../../util/tools/at_recorder_tool';
import { ATDataStore } from '../../../util/store/at_data_store';
import { USER_CENTER_KEY } from '../../../util/session/session';

/**
 * The code goes in twice, as the string given and as a number inside `res`: `reply('200', null)`
 * carries '200' outside and 200 within, with null as its data. A test can so make an answer that
 * succeeds by its code and still holds nothing to use.
 */
const reply = (code: string, data: unknown) => new ATNetworkRespone({ code, res: { code: Number(code), message: 'm', data } });

/**
 * Renders the bar with callbacks that do nothing or record what they were given. The overrides are
 * spread last, so a test's own prop wins over the default, a recording one included.
 */
function bar(overrides: Partial<ChatRoomInputProps> = {}) {
  // One object, changed in place: a test takes it before it acts and reads the results from it
  // afterwards, even once the bar is unmounted. The count must be read as `calls.cleared`, since a
  // number copied out earlier would stay at 0.
  const calls = { text: [] as unknown[][], drafts: [] as string[], cleared: 0 };
  const props: ChatRoomInputProps = {
    draft: null,
    isGroup: true,
    memberList: [],
    replyData: null,
    inputRef: createRef<HTMLTextAreaElement>(),
    // The whole argument list is kept, so one send of blanks is compared as one entry holding the
    // text and its options.
    sendText: (...a) => calls.text.push(a),
    sendImage: () => {},
    sendVideo: () => {},
    sendVoice: () => {},
    sendLocation: () => {},
    onClearReply: () => calls.cleared++,
    onNoSearch: () => {},
    saveDraft: (t) => calls.drafts.push(t),
    startSayCallback: () => {},
    endSayCallback: () => {},
    sayForMoveFingerCallback: () => {},
    onFocus: () => {},
    ...overrides,
  };
  const view = render(<ChatRoomInput {...props} />);
  // `field` looks the text box up again at each call, so a value is read from the element on the
  // page at that moment. It throws when there is no text box.
  return { calls, view, field: () => screen.getByTestId('chat-textarea') as HTMLTextAreaElement };
}

beforeEach(async () => {
  await signInForTests('1001');
});
// The bar is unmounted while the spies are still in place, since unmounting runs code of its own
// (it can hand over a draft). The spies are taken off after that.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the input bar', () => {
  it('opens the translation settings sheet, and a pair saved there is what the next translation asks for', async () => {
    const { ATTranslateSettingSheet } = await import('../../message/view/alert/at_translate_setting_sheet');
    const { ATNotiMgr } = await import('../../../util/event/at_noti_mgr');
    const { TranslateEvent } = await import('../../../util/event/at_event_model');
    // The sheet is not really opened here; the pair it would save is sent as an event further
    // down.
    const shown = vi.spyOn(ATTranslateSettingSheet, 'show').mockResolvedValue(undefined);
    const post = vi.spyOn(ATRequest, 'post').mockResolvedValue(reply('200', 'Hallo'));
    const { field } = bar();
    fireEvent.click(screen.getByTestId('pill-settings'));
    expect(shown).toHaveBeenCalledWith('Translation Settings');
    await act(async () => {
      // The event carries indexes, not language codes: source 0 and target 3 come out as 'en' and
      // 'de' in the request. The wait of one task inside `act` lets the bar take the pair in
      // before the text is typed and translated.
      ATNotiMgr.shared.sendNoti(new TranslateEvent({ activeSourceIdx: 0, activeTargetIdx: 3 }));
      await new Promise((r) => setTimeout(r, 0));
    });
    fireEvent.change(field(), { target: { value: 'Hello' } });
    await act(async () => fireEvent.click(screen.getByTestId('pill-translate')));
    expect(post).toHaveBeenCalledWith('/api/v2/translation/translate', { text: 'Hello', sourceLanguage: 'en', targetLanguage: 'de' });
  });

  it('replaces the text by its translation only when the answer is usable and the text is still the one sent', async () => {
    // Holds the resolver of the newest request, replaced at each post, so the test decides when
    // that request is answered. A promise runs its executor at once, so this is set as soon as the
    // post has been made.
    let answer!: (r: ATNetworkRespone) => void;
    const post = vi.spyOn(ATRequest, 'post').mockImplementation(() => new Promise((r) => (answer = r)));
    const { field } = bar();
    fireEvent.change(field(), { target: { value: 'Good morning' } });
    fireEvent.click(screen.getByTestId('pill-translate'));
    expect(post).toHaveBeenCalledWith('/api/v2/translation/translate', { text: 'Good morning', sourceLanguage: 'en', targetLanguage: 'zh' });
    // Typed on while the request ran: the answer no longer applies.
    fireEvent.change(field(), { target: { value: 'Good morning, all' } });
    await act(async () => answer(reply('200', '早上好')));
    expect(field().value).toBe('Good morning, all');

    // The second request does send the text now in the box, so here it is the null data, not a
    // changed text, that keeps the box as it is.
    fireEvent.click(screen.getByTestId('pill-translate'));
    await act(async () => answer(reply('200', null)));
    expect(field().value).toBe('Good morning, all');

    // This pill asks with the languages swapped, 'zh' to 'en'. Nothing is typed while it waits, so
    // its answer does replace the text.
    fireEvent.click(screen.getByTestId('pill-rollback'));
    expect(post).toHaveBeenLastCalledWith('/api/v2/translation/translate', { text: 'Good morning, all', sourceLanguage: 'zh', targetLanguage: 'en' });
    await act(async () => answer(reply('200', '大家早上好')));
    expect(field().value).toBe('大家早上好');
  });

  it('sends nothing to translate for blanks, but blanks are a message', async () => {
    const post = vi.spyOn(ATRequest, 'post');
    const { field, calls } = bar({ isGroup: false });
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('pill-translate'));
    expect(post).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('chat-send'));
    expect(calls.text).toEqual([['   ', { mentionedType: '1', mentionedTargets: null, reply: null }]]);
    expect(field().value).toBe('');
  });

  it('a send with a quote hands the quote over and clears it; lone carriage returns become line feeds', () => {
    const quote = { messageId: 'm1', content: 'x', msgType: 1, fromUserName: 'Ben' };
    const { field, calls } = bar({ replyData: quote, isGroup: false });
    expect(screen.getByTestId('input-quote').textContent).toContain('Ben');
    fireEvent.change(field(), { target: { value: 'a\rb' } });
    expect(field().value).toBe('a\nb');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(calls.text[0]).toEqual(['a\nb', { mentionedType: '1', mentionedTargets: null, reply: quote }]);
    expect(calls.cleared).toBe(1);
  });

  // The columns are the name, the draft the bar starts with, the text typed (null leaves the box
  // untouched) and the full list of drafts saved.
  it.each([
    ['a bar without a draft hands over even an empty text', null, null, ['']],
    ['an unchanged draft is not saved again', 'keep me', null, []],
    ['a changed draft is saved', 'keep me', 'kept you', ['kept you']],
  ])('%s', (_name, draft, typed, want) => {
    const { field, calls, view } = bar({ draft });
    if (typed !== null) fireEvent.change(field(), { target: { value: typed } });
    // Unmounting is what hands the draft over. The whole list is compared, so a save made while
    // typing would show up as an extra entry.
    view.unmount();
    expect(calls.drafts).toEqual(want);
  });

  it.each([
    ['a draft', 'keep me', 'true'],
    ['no draft', null, 'false'],
  ])('a bar started with %s shows the send button as it should at once', (_, draft, active) => {
    // The attribute is read straight after the render, with no event or wait between, so a button
    // that turned active only on typing would fail the first row.
    bar({ draft });
    expect(screen.getByTestId('chat-send').getAttribute('data-active')).toBe(active);
  });

  it('the emoji pill in hold-to-talk mode brings the text box back with the panel open; again it closes the panel', async () => {
    vi.spyOn(ATRecorderTool, 'microphonePermission').mockResolvedValue(true);
    bar();
    // The permission comes as a promise, so the click is wrapped in an async `act`: the switch to
    // hold-to-talk has happened by the time the page is read.
    await act(async () => {
      fireEvent.click(screen.getByTestId('pill-voice'));
    });
    expect(screen.getByTestId('hold-to-talk')).toBeTruthy();
    fireEvent.click(screen.getByTestId('pill-emoji'));
    expect(screen.queryByTestId('hold-to-talk')).toBeNull();
    expect(screen.getByTestId('chat-textarea')).toBeTruthy();
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    fireEvent.click(screen.getByTestId('pill-emoji'));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });

  it('a refused microphone keeps the text box with a toast; granted later, the Voice pill switches without one', async () => {
    const toasts = vi.spyOn(AutoDismissibleToast, 'show').mockImplementation(() => {});
    // The first check answers false and the later ones true, which makes the two clicks below
    // differ: the first goes on to ask for the microphone and is refused, the second finds it
    // granted.
    vi.spyOn(ATRecorderTool, 'microphonePermission').mockResolvedValueOnce(false).mockResolvedValue(true);
    vi.spyOn(ATRecorderTool, 'requestMicrophone').mockResolvedValueOnce(false);
    bar();
    await act(async () => {
      fireEvent.click(screen.getByTestId('pill-voice'));
    });
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(['Unable to send voice, please authorize first']);
    expect(screen.queryByTestId('hold-to-talk')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('pill-voice'));
    });
    expect(screen.getByTestId('hold-to-talk')).toBeTruthy();
    // Still one toast after both clicks, the one from the refusal.
    expect(toasts).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the video tile opens the camera for a video', true, [true]],
    ['the photo tile opens it for a photo', null, [false]],
  ])('consent given after %s', async (_, data, asked) => {
    vi.spyOn(ImageUtil, 'openCameraPermission').mockResolvedValue(true);
    const video = vi.spyOn(ImageUtil, 'openCameraVideo').mockResolvedValue([]);
    const photo = vi.spyOn(ImageUtil, 'openCameraImage').mockResolvedValue([]);
    bar();
    await act(async () => {
      // Sent after the bar is rendered, since it is the mounted bar that has to hear it. The
      // event's data picks the camera's mode: true for a video, null for a photo.
      ATNotiMgr.shared.sendNoti(new PrivateEvent('image', 'cameraSelectActionOld', data));
    });
    // Both spies' calls are joined in one list, true for a video and false for a photo, so
    // `[true]` means one video and no photo. It is tried again until it holds, because the camera
    // opens some promises after the event.
    await vi.waitFor(() => expect([...video.mock.calls.map(() => true), ...photo.mock.calls.map(() => false)]).toEqual(asked));
  });

  it('a quick phrase of text goes right after the text, with no blank between', async () => {
    await ATDataStore.save(USER_CENTER_KEY, { loginUserInfo: { user: { id: '1001', plan: '2' } } });
    // The picker answers at once with a text phrase, so the click on the pill inserts it with no
    // choice to make on screen.
    chatRoomViewSeams.override({ pickQuickPhrase: (pick) => pick('text', 'Thanks!') });
    const { field } = bar();
    fireEvent.change(field(), { target: { value: 'ok' } });
    fireEvent.click(screen.getByTestId('pill-quick'));
    expect(field().value).toBe('okThanks!');
    // Restoring the spies after a test does not undo this override, so it is reset here for the
    // tests that follow.
    chatRoomViewSeams.reset();
  });

  it('the emoji pill opens the panel; an emoji goes to the end of the text', () => {
    const { field } = bar();
    // The blank before the emoji in the result is the one typed here; the bar adds none.
    fireEvent.change(field(), { target: { value: 'ok ' } });
    fireEvent.click(screen.getByTestId('pill-emoji'));
    expect(screen.getByTestId('emoji-panel').textContent).toContain('No Recents');
    // The tab and the emoji's own button share the name 👍, so the role tells them apart.
    fireEvent.click(screen.getByRole('tab', { name: '👍' }));
    fireEvent.click(screen.getByRole('button', { name: '👍' }));
    expect(field().value).toBe('ok 👍');
    fireEvent.click(screen.getByTestId('pill-emoji'));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });
});
