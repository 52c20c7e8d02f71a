/*
 * Exercises the bus through its one shared instance: a case subscribes, posts, waits with `flush`
 * for the queued deliveries, then checks what its callbacks recorded. Since the instance outlives
 * a case, subscriptions are cancelled by the case that made them.
 */
import { describe, expect, it } from 'vitest';
import { ATNotifyFriendApplyReply, ATNotifyFriendSearchFriend, ATNotifyResultFriends, ATNotifyBaseByqmr, ATUIRefresh } from './at_event_model';
import { ATNotiMgr } from './at_noti_mgr';

/** An event of no area, for the bus's own rules. */
class Ping {}

/**
 * A timer callback runs only after the pending microtasks, so awaiting this lets the deliveries
 * queued by `sendNoti` finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ATNotiMgr', () => {
  it('is one instance', () => {
    // The constructor returns the existing instance, so even `new` gives the same object.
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
    bus.sendNoti(new ATNotifyFriendApplyReply(200, 'ok'));
    await flush();
    // Within one event the order is that of subscribing, not of class depth; the second event
    // skips `search` because it is no instance of that sibling class.
    expect(seen).toEqual([
      'result:ATNotifyFriendSearchFriend',
      'base:ATNotifyFriendSearchFriend',
      'search:ATNotifyFriendSearchFriend',
      'result:ATNotifyFriendApplyReply',
      'base:ATNotifyFriendApplyReply',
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
    const sub = bus.onNoti(Ping, () => early++);
    bus.sendNoti(new Ping());
    // The post already picked this listener, so it is the check of `active` at delivery that keeps
    // `early` at 0; `lateSub` was not among those picked.
    sub.cancel();
    let late = 0;
    const lateSub = bus.onNoti(Ping, () => late++);
    await flush();
    expect(early).toBe(0);
    expect(late).toBe(0);
    lateSub.cancel();
  });

  it('keeps delivering to others when one subscriber throws', async () => {
    const bus = ATNotiMgr.shared;
    let got = 0;
    const a = bus.onNoti(Ping, () => {
      throw new Error('boom');
    });
    // Subscribed after the throwing listener, so it is reached only if the delivery loop goes on
    // past the error.
    const b = bus.onNoti(Ping, () => got++);
    bus.sendNoti(new Ping());
    await flush();
    expect(got).toBe(1);
    a.cancel();
    b.cancel();
  });
});
