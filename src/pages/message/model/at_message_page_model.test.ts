/*
 * Tests the Messages tab's model against the real inbox list, with the handler's service and
 * storage calls replaced by spies where a case reaches them. Each case fills the list through
 * `inbox.list.replace`, acts on the model or sends a notification, then checks the rows, the calls
 * made or the badge totals. The manager and the page model are shared singletons, so they are
 * reset around every case. Cases that depend on notifications must call `model.start()` first,
 * since the model subscribes only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATNotiCleanEvent, ATResendEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { ATQueue } from '../../../util/queue/at_queue';
import { ATSMSEntity, ATSMSSessionEntity } from '../../../util/sql/entities/at_sms_entity';
import { signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { followBadgeSources, tabBadgeSeams } from '../../../navigator/tabs/tab_badges';
import { followAppIconBadge } from '../../../navigator/tabs/app_icon_badge';
import { SnapshotStore } from '../../../util/store/snapshot_store';
import { WidgetUtil } from '../../../util/widget/widget_util';
import { ATMessageMgr } from './at_message_mgr';
import { ATMessagePageModel } from './at_message_page_model';
import { smsPreview } from '../view/at_sms_home_cell';

/**
 * A look of '0' is unread, any other value is read; the equal times leave the given order as the
 * one expected.
 */
const conv = (detailId: string, look: string) => new ATSMSSessionEntity({ detailId, look, messageTime: '1' });
/**
 * A timer runs after the promise callbacks already queued, so work started by a notification can
 * move on before the check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await signInForTests('1001');
  ATQueue.resetForTests();
  ATMessageMgr.resetForTests();
  ATMessagePageModel.resetForTests();
  // The default of 1000 would make each refresh wait a full second before it ends.
  ATMessagePageModel.shared.settleMs = 0;
});
afterEach(() => {
  // Resetting the page model also cancels its subscriptions, so a later case's events do not reach
  // this case's model.
  ATMessagePageModel.resetForTests();
  ATMessageMgr.resetForTests();
  tabBadgeSeams.reset();
  vi.restoreAllMocks();
});

describe('Messages tab state', () => {
  it('a pull while a refresh runs is ignored and the inbox is not left empty', async () => {
    const inbox = ATMessageMgr.shared.smsHandler;
    const model = ATMessagePageModel.shared;
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before it is used. The gate holds
    // the first refresh open while the second is asked for.
    const gate = new Promise<void>((r) => (release = r));
    const getNew = vi.spyOn(inbox, 'getNew').mockImplementation(() => gate);
    const reload = vi.spyOn(inbox, 'reload').mockImplementation(async () => {
      inbox.list.replace([conv('a', '0'), conv('b', '1')]);
    });
    // The list must not be empty, or onRefresh would take the initData path and neither spy would
    // be called.
    inbox.list.replace([conv('a', '0')]);
    const first = model.onRefresh();
    // The first call sets `refreshing` before its first await, so this one returns at once.
    const second = model.onRefresh();
    release();
    await Promise.all([first, second]);
    expect(getNew).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(model.filtered.map((s) => s.detailId)).toEqual(['a', 'b']);
    expect(model.refreshCount).toBe(1);
  });

  it('filters unread without touching the list; deletes and reads the row shown at that index', async () => {
    const inbox = ATMessageMgr.shared.smsHandler;
    const model = ATMessagePageModel.shared;
    model.start();
    inbox.list.replace([conv('a', '0'), conv('b', '1'), conv('c', '0')]);
    const tab = model.tab.get();
    model.setFilter('unread');
    expect(model.filtered.map((s) => s.detailId)).toEqual(['a', 'c']);
    expect(inbox.sessionList).toHaveLength(3);
    expect(model.tab.get()).not.toBe(tab);
    const del = vi.spyOn(inbox, 'deleteSMSSession').mockResolvedValue(true);
    // The index counts the filtered rows: under Unread these are a and c, so 1 means c, although b
    // stands at 1 in the whole list.
    await model.deleteAt(1);
    expect(del).toHaveBeenCalledWith('c');
  });

  it('works the rows out once a snapshot and filter: a press, a tap and a filter tapped back read the same list; a change of the inbox, a new one', () => {
    const inbox = ATMessageMgr.shared.smsHandler;
    const model = ATMessagePageModel.shared;
    inbox.list.replace([conv('a', '0'), conv('b', '1'), conv('c', '0')]);
    model.setFilter('unread');
    const unread = model.filtered;
    // toBe compares identity: a second filtering with equal contents would fail here.
    expect(model.filtered).toBe(unread);
    model.setFilter('all');
    expect(model.filtered.map((s) => s.detailId)).toEqual(['a', 'b', 'c']);
    model.setFilter('unread');
    // The model keeps one result for each filter, so showing "all" in between did not push out the
    // unread one.
    expect(model.filtered).toBe(unread);
    // A replaced list is a new snapshot, which no longer matches the remembered one, so the rows
    // are worked out again.
    inbox.list.replace([conv('b', '1'), conv('c', '0')]);
    expect(model.filtered.map((s) => s.detailId)).toEqual(['c']);
  });

  // Rows are the case name, the list, the index and the ids expected to be deleted. An empty id
  // and an index past the end both end before the handler is called.
  it.each([
    ['a row without its id', [conv('', '1'), conv('b', '1')], 0, []],
    ['a row past the end', [conv('a', '1')], 1, []],
    ['the second row', [conv('', '1'), conv('b', '1')], 1, ['b']],
  ])('a delete of %s deletes %j', async (_n, rows, index, deleted) => {
    ATMessageMgr.shared.smsHandler.list.replace(rows);
    const del = vi.spyOn(ATMessageMgr.shared.smsHandler, 'deleteSMSSession').mockResolvedValue(true);
    await ATMessagePageModel.shared.deleteAt(index);
    expect(del.mock.calls.map((c) => c[0])).toEqual(deleted);
  });

  it('puts SMS plus chat unread on the app icon and in the widget record', async () => {
    const inbox = ATMessageMgr.shared.smsHandler;
    const badge: number[] = [];
    tabBadgeSeams.override({ chat: () => 4, sms: () => inbox.list.unread });
    const stop = followBadgeSources([inbox.list.readable.subscribe]);
    const offIcon = followAppIconBadge(async (n) => void badge.push(n));
    inbox.list.replace([conv('a', '0'), conv('b', '0')]);
    // The first total comes on following, 4 chats and no SMS; the second after two unread
    // conversations arrive, 4 + 2 = 6.
    expect(badge).toEqual([4, 6]);
    // The widget record is awaited, as it may be written later than the icon's number.
    await vi.waitFor(() => expect(WidgetUtil.shared.getData().unreadMessages).toBe(6));
    offIcon();
    stop();
  });

  // Only the kind 'sms' empties the inbox; 'msg' must leave both rows.
  it.each([
    ['msg', ['a', 'b']],
    ['sms', []],
  ] as const)('the storage cleaner of kind %j leaves the inbox with %j', async (what, left) => {
    const inbox = ATMessageMgr.shared.smsHandler;
    const model = ATMessagePageModel.shared;
    model.start();
    inbox.list.replace([conv('a', '0'), conv('b', '1')]);
    ATNotiMgr.shared.sendNoti(new ATNotiCleanEvent(what));
    await flush();
    expect(model.filtered.map((s) => s.detailId)).toEqual(left);
  });

  it('a change of the chat count puts the new total on the app icon without redrawing the SMS list; a chat change that keeps it sets nothing', async () => {
    const inbox = ATMessageMgr.shared.smsHandler;
    const model = ATMessagePageModel.shared;
    const sessions = new SnapshotStore<readonly string[]>([]);
    let chat = 1;
    tabBadgeSeams.override({ chat: () => chat, sms: () => inbox.list.unread });
    const stop = followBadgeSources([sessions.subscribe, inbox.list.readable.subscribe]);
    model.start();
    const badge: number[] = [];
    const offIcon = followAppIconBadge(async (n) => void badge.push(n));
    inbox.list.replace([conv('a', '0')]);
    expect(badge).toEqual([1, 2]);
    const before = [model.tab.get(), model.conversations.get()];
    // The chat count is still 1 here, so the total stays 2 and nothing is added to `badge`. The
    // next set comes with 3 chats, giving 3 + 1 = 4.
    sessions.set(['s1']);
    chat = 3;
    sessions.set(['s1', 's2']);
    await flush();
    expect(badge).toEqual([1, 2, 4]);
    stop();
    offIcon();
    expect(WidgetUtil.shared.getData().unreadMessages).toBe(4);
    expect([model.tab.get(), model.conversations.get()]).toEqual(before);
    // The check above compares contents; this one asks for the same snapshot object, which is what
    // spares the list a redraw.
    expect(model.conversations.get()).toBe(before[1]);
  });

  it('a resend asked by an SMS row sends the stored message once; one asked by a chat row is not ours', async () => {
    const inbox = ATMessageMgr.shared.smsHandler;
    const model = ATMessagePageModel.shared;
    model.start();
    const sms = new ATSMSEntity({ msgId: '77' });
    vi.spyOn(inbox, 'getSmsByMsgId').mockImplementation(async (id) => (id === '77' ? sms : null));
    const send = vi.spyOn(inbox, 'sendSMSForRoom').mockResolvedValue(true);
    ATNotiMgr.shared.sendNoti(new ATResendEvent('77', false));
    // Both events carry the same id, so only the inbox flag can tell them apart, and a single send
    // proves that it is read.
    ATNotiMgr.shared.sendNoti(new ATResendEvent('77', true));
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(send.mock.calls[0][0]).toBe(sms);
  });

  // Type '1' shows its content; the image types '2' and '4' show the label even when there is
  // text, as 'Hi [image]' becomes '[Images]'.
  it.each([
    ['1', 'hello', 'hello'],
    ['2', '', '[Images]'],
    ['4', 'Hi [image]', '[Images]'],
    ['3', '', '[Voice]'],
  ])('previews message type %s as %j', (type, content, shown) => {
    const s = new ATSMSSessionEntity({ messageType: type, content });
    expect(smsPreview(s, { lMessage_sms_type_img: '[Images]', lMessage_sms_type_audio: '[Voice]' })).toBe(shown);
  });
});
