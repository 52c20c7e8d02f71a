// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATResendEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { signInForTests } from '../../../../util/sql/testing/sql_test_helper';
import { ATSMSEntity } from '../../../../util/sql/entities/at_sms_entity';
import { ATChatData } from '../../model/at_chat_data';
import { ATMessageMgr } from '../../model/at_message_mgr';
import { ATMessagePageModel } from '../../model/at_message_page_model';
import { ATRoomChatCell } from './at_room_chat_cell';

const row = (init: Partial<ATChatData>) =>
  new ATChatData({ id: '11', kind: 'txt', text: 'hello', messageState: '2', number: '+14155550101', myNumber: '+14155550101', createTime: '1700000000000', ...init });

beforeEach(async () => {
  await signInForTests('1001');
  ATMessageMgr.resetForTests();
  ATMessagePageModel.resetForTests();
});
afterEach(() => {
  cleanup();
  ATMessagePageModel.resetForTests();
  ATMessageMgr.resetForTests();
  vi.restoreAllMocks();
});

describe('SMS conversation rows', () => {
  it('an MMS "Hi [image][image] Bye" shows its text around both pictures', () => {
    render(<ATRoomChatCell index={0} chatData={row({ kind: 'multi', text: 'Hi [image][image] Bye', mediaUrl: 'https://p.example/a.png,https://p.example/b.png' })} />);
    const cell = screen.getByTestId('sms-cell');
    expect(cell.textContent).toContain('Hi');
    expect(cell.textContent).toContain('Bye');
    expect(screen.getAllByTestId('sms-cell-picture')).toHaveLength(2);
    expect(cell.textContent).not.toContain('[image]');
  });

  it('a link in a text is a link and the rest stays text', () => {
    render(<ATRoomChatCell index={0} chatData={row({ text: 'menu at https://corvane.example/menu today <b>x</b>', number: '12025550123' })} />);
    const link = screen.getByRole('link');
    expect(link.getAttribute('href')).toBe('https://corvane.example/menu');
    expect(screen.getByTestId('sms-cell').querySelector('b')).toBeNull();
  });

  it('a failed SMS shows "Fail"; one tap sends exactly one resend of the stored message', async () => {
    const model = ATMessagePageModel.shared;
    model.start();
    const stored = new ATSMSEntity({ msgId: '11', messageType: '1', content: 'hello' });
    vi.spyOn(ATMessageMgr.shared.smsHandler, 'getSmsByMsgId').mockResolvedValue(stored);
    const send = vi.spyOn(ATMessageMgr.shared.smsHandler, 'sendSMSForRoom').mockResolvedValue(true);
    const posted: ATResendEvent[] = [];
    const sub = ATNotiMgr.shared.onNoti(ATResendEvent, (e) => posted.push(e));
    render(<ATRoomChatCell index={0} chatData={row({ messageState: '3' })} />);
    expect(screen.getByTestId('sms-cell-fail-text').textContent).toBe('Fail');
    fireEvent.click(screen.getByTestId('sms-cell-resend'));
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(posted.map((e) => [e.messageId, e.fromInbox])).toEqual([['11', true]]);
    expect(send.mock.calls[0][0]).toBe(stored);
    sub.cancel();
  });

  it.each([
    ['0', 'sms-cell-sending', null],
    ['6', 'sms-cell-resend', 'Reject'],
    ['2', null, null],
  ])('a text row in state %s shows %s', (state, mark, text) => {
    render(<ATRoomChatCell index={0} chatData={row({ messageState: state })} />);
    if (mark) expect(screen.getByTestId(mark)).toBeTruthy();
    else expect(screen.queryByTestId('sms-cell-resend')).toBeNull();
    expect(screen.queryByTestId('sms-cell-fail-text')?.textContent ?? null).toBe(text);
  });

  it.each([
    ['0', true, 'sms-cell-sending', false],
    ['3', false, null, false],
    ['3', true, 'sms-cell-resend', true],
  ])('a picture row in state %s (mine %s) shows %s', (state, mine, mark, fail) => {
    const d = row({ kind: 'img', mediaUrl: 'https://p.example/a.png', messageState: state, number: mine ? '+14155550101' : '12025550123' });
    const onPictureTap = vi.fn();
    render(<ATRoomChatCell index={7} chatData={d} onPictureTap={onPictureTap} />);
    if (mark) expect(screen.getByTestId(mark)).toBeTruthy();
    else expect(screen.queryByTestId('sms-cell-resend')).toBeNull();
    expect(screen.queryByTestId('sms-cell-fail-text') !== null).toBe(fail);
    fireEvent.click(screen.getByTestId('sms-cell-picture'));
    expect(onPictureTap).toHaveBeenCalledWith(7);
  });

  it('a voice row plays on a tap and marks itself playing', () => {
    const onAudioTap = vi.fn();
    const { rerender } = render(<ATRoomChatCell index={0} chatData={row({ kind: 'audio', mediaUrl: 'https://p.example/a.mp3' })} onAudioTap={onAudioTap} />);
    fireEvent.click(screen.getByTestId('sms-cell-voice'));
    expect(onAudioTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sms-cell-voice').getAttribute('data-playing')).toBe('false');
    rerender(<ATRoomChatCell index={0} chatData={row({ kind: 'audio', isPlaying: true })} onAudioTap={onAudioTap} />);
    expect(screen.getByTestId('sms-cell-voice').getAttribute('data-playing')).toBe('true');
  });

  it.each([
    ['call_voice', 'onVoiceCallTap'],
    ['call_video', 'onVideoCallTap'],
  ] as const)('a %s row shows its text and taps %s', (kind, handler) => {
    const tap = vi.fn();
    render(<ATRoomChatCell index={0} chatData={row({ kind, text: 'Call ended 02:13' })} {...{ [handler]: tap }} />);
    fireEvent.click(screen.getByTestId('sms-cell-call'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sms-cell-call').textContent).toBe('Call ended 02:13');
  });

  it('a stored translation shows under the text with its credit line', async () => {
    const { ATDataStore } = await import('../../../../util/store/at_data_store');
    await ATDataStore.save('atTranslateData', [{ val: 'Bonjour', belongId: '11', belongListId: '5' }]);
    render(<ATRoomChatCell index={0} chatData={row({ messageListId: '5' })} />);
    expect(screen.getByTestId('sms-cell-translation').textContent).toBe('BonjourBy Corvane Translation Support');
  });

  it('time, notice and unknown rows', () => {
    const { rerender } = render(<ATRoomChatCell index={0} chatData={row({ kind: 'time', text: '12' })} />);
    expect(screen.getByTestId('sms-cell-time').textContent).toBe('');
    rerender(<ATRoomChatCell index={0} chatData={row({ kind: 'noti', text: 'Number registered' })} />);
    expect(screen.getByTestId('sms-cell').textContent).toBe('Number registered');
    rerender(<ATRoomChatCell index={0} chatData={row({ kind: 'TXT' })} />);
    expect(screen.getByTestId('sms-cell').textContent).toBe('Unknown message type, pleaseUpdated Version');
  });
});
