import { describe, expect, it } from 'vitest';
import { ATNotifyFriendAllMoment, ATNotifyFriendSearchFriend, ATNotifyResultFriends, ATNotifyBaseByqmr, ThemeModelEvent, ATUIRefresh } from './at_event_model';
import { ATNotiMgr } from './at_noti_mgr';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ATNotiMgr', () => {
  it('is one instance', () => {
    expect(new ATNotiMgr()).toBe(new ATNotiMgr());
    expect(ATNotiMgr.shared).toBe(new ATNotiMgr());
  });

  it('delivers to subscribers of the class and of its bases, not to siblings', async () => {
    const bus = ATNotiMgr.shared;
    const seen: string[] = [];
    const subs = [
      bus.onNoti(ATNotifyResultFriends, (e) => seen.push(`result:${e.constructor.name}`)),
      bus.onNoti(ATNotifyBaseByqmr, (e) => seen.push(`base:${e.constructor.name}`)),
      bus.onNoti(ATNotifyFriendSearchFriend, (e) => seen.push(`search:${e.constructor.name}`)),
    ];
    bus.sendNoti(new ATNotifyFriendSearchFriend(200, 'ok'));
    bus.sendNoti(new ATNotifyFriendAllMoment(200, 'ok', undefined, []));
    await flush();
    expect(seen).toEqual([
      'result:ATNotifyFriendSearchFriend',
      'base:ATNotifyFriendSearchFriend',
      'search:ATNotifyFriendSearchFriend',
      'result:ATNotifyFriendAllMoment',
      'base:ATNotifyFriendAllMoment',
    ]);
    subs.forEach((s) => s.cancel());
  });

  it('returns from sendNoti before any subscriber runs, then delivers in posting order', async () => {
    const bus = ATNotiMgr.shared;
    const seen: string[] = [];
    const sub = bus.onNoti(ATUIRefresh, (e) => seen.push(e.kind));
    bus.sendNoti(new ATUIRefresh('sms'));
    bus.sendNoti(new ATUIRefresh('message'));
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['sms', 'message']);
    sub.cancel();
  });

  it('drops an event for a subscription cancelled before delivery, and never replays to late subscribers', async () => {
    const bus = ATNotiMgr.shared;
    let early = 0;
    const sub = bus.onNoti(ThemeModelEvent, () => early++);
    bus.sendNoti(new ThemeModelEvent());
    sub.cancel();
    let late = 0;
    const lateSub = bus.onNoti(ThemeModelEvent, () => late++);
    await flush();
    expect(early).toBe(0);
    expect(late).toBe(0);
    lateSub.cancel();
  });

  it('keeps delivering to others when one subscriber throws', async () => {
    const bus = ATNotiMgr.shared;
    let got = 0;
    const a = bus.onNoti(ThemeModelEvent, () => {
      throw new Error('boom');
    });
    const b = bus.onNoti(ThemeModelEvent, () => got++);
    bus.sendNoti(new ThemeModelEvent());
    await flush();
    expect(got).toBe(1);
    a.cancel();
    b.cancel();
  });
});
