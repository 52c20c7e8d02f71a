/*
 * Runs the real wiring of the app and follows requests through it: texts, native commands, sheets,
 * badge counts and sign-out go in at a seam and are checked where they come out. The services are
 * wired once in a beforeAll, and since the wired flag, the install counts and the models live in
 * modules, what one test leaves there is seen by the next. Further tests count the installs of the
 * seam groups and scan the source for dependency objects outside them. The last ones try a small
 * seam group by itself, then session requests against a recorded SIP bridge channel.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HostChannels, type MethodCall } from './host/method_channel';
import { SIP_BRIDGE_CHANNEL } from './host/channel_names';
import { ATBuglyTool } from './util/tools/store_tool';
import { RewarderTool } from './util/ads/anythink_tool';
import { sendNativeCommand } from './util/tools/at_native_command';
import { LANGU } from './util/langu/l10n';
import { sipBridgeDeps } from './util/network/at_sip_request';
import { atText } from './util/tools/at_text_lookup';
import { catalogueText, wireApp } from './app_wiring';
import { chatModelsStarted, wireServices } from './app_services';
import { installShell } from './shell_wiring';
import { SEAM_GROUPS, missingSeams, seamStates, seamsInstalledTwice } from './app_seams';
import { loadedSeamGroups, seamGroup } from './util/app/seam_installs';
import { badgeCounts, tabBadgeCounts } from './navigator/tabs/tab_badges';
import { sessionDeps } from './util/session/session_deps';
import { ChatModel } from './pages/chat/model/chat_model';
import { ATCleanModel } from './pages/user/model/at_clean_model';
import { ChatSessionEntity } from './util/sql/entities/chat_session_entity';
import { sessionHooks } from './util/network/session_hooks';
import { LogUtil } from './util/log/log_util';

describe('service wiring', () => {
  // wireServices returns before the chat models have loaded, so a test that needs them must also
  // await chatModelsStarted. Later calls in this run return at the wired flag; they matter when a
  // test is run alone.
  beforeAll(async () => {
    await LANGU.load({ languageCode: 'dn' });
    wireServices();
  });

  it('core helpers and the SIP bridge read texts from the catalogue in use', () => {
    const hindi = catalogueText('ltime_mon');
    expect(hindi).toBeTruthy();
    expect(hindi).not.toBe('Monday');
    expect(atText('ltime_mon')).toBe(hindi);
    // The bridge's lookup takes a fallback as well: a known key gives the catalogue's text and
    // ignores 'Monday', an unknown key gives the fallback back.
    expect(sipBridgeDeps.text('ltime_mon', 'Monday')).toBe(hindi);
    expect(sipBridgeDeps.text('no_such_key', 'fallback')).toBe('fallback');
    // Names that are not catalogue keys find nothing, inherited ones included.
    for (const k of ['constructor', '__proto__', 'toString']) expect(catalogueText(k)).toBeNull();
    // The refresh-failure toast of the network layer speaks Hindi too.
    expect(sessionHooks().networkErrorText()).toBe(catalogueText('lnetwork_error'));
    expect(sessionHooks().networkErrorText()).not.toMatch(/No network/);
  });

  it('the conversation screen files a message as a quick phrase, picks one, and makes a task linked to it', async () => {
    const { chatRoomViewDeps } = await import('./pages/chat/room/chat_room_view_deps');
    const add = await import('./pages/chat/phrase/add_quick_phrase_sheet');
    const pick = await import('./pages/message/view/alert/at_quick_phrase_sheet');
    // The seam imports the sheet's module on demand and gets the same module instance as this
    // test, so a spy set on the class beforehand catches the call and no sheet is drawn.
    const shownAdd = vi.spyOn(add.AddQuickPhraseSheet, 'show').mockResolvedValue(undefined);
    const shownPick = vi.spyOn(pick.ATQuickPhraseSheet, 'show').mockResolvedValue(undefined);
    chatRoomViewDeps.addQuickPhrase!('See you at 5');
    const onPick = () => {};
    chatRoomViewDeps.pickQuickPhrase!(onPick);
    // The seam returns at once and shows the sheet after its import settles, hence the wait. The
    // title must come from the catalogue, and onPick must be passed through unchanged.
    await vi.waitFor(() => expect(shownPick).toHaveBeenCalledWith(catalogueText('lWorkbench_other_quick_phrase'), onPick));
    expect(shownAdd).toHaveBeenCalledWith('See you at 5');
    // A task from a message links the conversation and the message.
    const task = await import('./pages/message/messageRoomPageWidgets/create_task_sheet');
    const shownTask = vi.spyOn(task.CreateTaskSheet, 'showForSource').mockResolvedValue(undefined);
    // The third argument is the message's id. Without it the wiring leaves sourceActivityId out of
    // the object, so the task would link to the conversation alone.
    chatRoomViewDeps.createTask!('s-9', 'Team A', 'm-4');
    await vi.waitFor(() =>
      expect(shownTask).toHaveBeenCalledWith({ sourceType: 'im', sourceConversationId: 's-9', sourceTitle: 'Team A', sourceActivityId: 'm-4' }),
    );
  });

  // Runs after each test of this group, wherever it stands in it. Without it a handler that
  // records into one test's array would go on answering the channel in the next.
  afterEach(() => HostChannels.setHandler(SIP_BRIDGE_CHANNEL, null));

  it('sends the crash trigger and the rewarded-video request over the SIP bridge', async () => {
    const calls: MethodCall[] = [];
    HostChannels.setHandler(SIP_BRIDGE_CHANNEL, (call) => {
      calls.push(call);
      return null;
    });
    // Not awaited, unlike the video request after it, so the test waits until both calls are
    // recorded. The comparison below also fixes their order: the crash trigger goes first.
    ATBuglyTool.setBuglyCrash();
    await RewarderTool.loadRewardedVideo();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls).toEqual([
      { method: 'crashTest', arguments: { crash: '1' } },
      { method: 'showRewardedAd', arguments: {} },
    ]);
    // A command name that is not known resolves to an answer with code 0; it does not reject, so
    // callers have to look at the code.
    expect(await sendNativeCommand({}, 'NoSuchCommand')).toMatchObject({ code: 0 });
  });

  it('wires the Contacts dot to the friend requests: the published counts follow their owner', async () => {
    const { friendRequests } = await import('./pages/friends/model/friend_requests');
    const { ATFriendsApplyEntity } = await import('./util/sql/entities/at_friends_apply_entity');
    friendRequests.counted([new ATFriendsApplyEntity({ friendApplyId: 'r1', isRead: '0', state: '0' })]);
    // The first value is counted on demand from the friend requests, the second is the published
    // snapshot. Both must be 1: the snapshot is right only if the subscription made by the wiring
    // has read the count again.
    expect([tabBadgeCounts().friendRequests(), badgeCounts.get().friendRequests]).toEqual([1, 1]);
    friendRequests.reset();
    expect(badgeCounts.get().friendRequests).toBe(0);
  });

  it('wires the chat models: the Chat tab counts unread chats that are not muted, and sign-out empties the list', async () => {
    // Before the models are there the badge reads 0 through its fallback, and clearChatSessions
    // merely drops the frames kept so far. Without this wait the checks below would not reach the
    // session model.
    await chatModelsStarted();
    ChatModel.putSessionsForTests([
      new ChatSessionEntity({ sessionId: 'a', noReadNum: '2' }),
      new ChatSessionEntity({ sessionId: 'b', noReadNum: '4', notDisturb: '1' }),
    ]);
    // Session a adds its 2 unread messages; session b is muted by notDisturb '1', so its 4 are
    // left out and the count is 2, not 6.
    expect(tabBadgeCounts().chat()).toBe(2);
    // The published counts follow the session list by themselves.
    expect(badgeCounts.get().chat).toBe(2);
    sessionDeps.clearChatSessions();
    expect(ChatModel.msgSessionList).toEqual([]);
    expect([tabBadgeCounts().chat(), badgeCounts.get().chat]).toEqual([0, 0]);
    // "Clear All Data" drops the chat models' memory too.
    ChatModel.shared.requestJoinGroupInfoSession('g-7');
    // The group lookup started above leaves a mark in the model's memory. It is checked as set
    // first, so that the false after cleanAll shows a real clearing and not a lookup that never
    // began.
    expect(ChatModel.shared.looksUpGroup).toBe(true);
    await ATCleanModel.cleanAll();
    expect(ChatModel.shared.looksUpGroup).toBe(false);
  });
});

describe('SMS wiring', () => {
  it('socket frames reach the SMS handler, the Messages badge counts the inbox, sign-out empties it', async () => {
    const { ATSocketListenModel } = await import('./util/network/socket/at_socket_listen_model');
    const { ATNotiMgr } = await import('./util/event/at_noti_mgr');
    const { ATUpdateCustomerStateEvent } = await import('./util/event/at_event_model');
    const { ATMessageMgr } = await import('./pages/message/model/at_message_mgr');
    const { ATSMSSessionEntity } = await import('./util/sql/entities/at_sms_entity');
    const { sessionDeps } = await import('./util/session/session_deps');
    const seen: string[] = [];
    const sub = ATNotiMgr.shared.onNoti(ATUpdateCustomerStateEvent, (e) => seen.push(e.customerId));
    // The frame goes in at the socket's dispatcher and comes out as an event on the notification
    // bus, by way of the inbox's handler. The numeric customerId 3 arrives there as the string
    // '3'.
    await ATSocketListenModel.dataAnalysisFromServer({ type: 60, sign: 0, status: 81, data: { customerStateList: [{ customerId: 3, isOnline: true }] } });
    await vi.waitFor(() => expect(seen).toEqual(['3']));
    sub.cancel();

    ATMessageMgr.shared.smsHandler.list.replace([new ATSMSSessionEntity({ detailId: 'a', look: '0' }), new ATSMSSessionEntity({ detailId: 'b', look: '1' })]);
    // Of the two conversations the one with look '0' counts as unread and the one with look '1'
    // does not, which gives 1 for the direct count and for the published one.
    expect([tabBadgeCounts().sms(), badgeCounts.get().sms]).toEqual([1, 1]);
    // This seam clears the chat models and the SMS inbox together, whereas clearChatSessions
    // leaves the inbox alone.
    await sessionDeps.clearMessageManagers();
    expect(ATMessageMgr.shared.smsHandler.sessionList).toEqual([]);
    expect([tabBadgeCounts().sms(), badgeCounts.get().sms]).toEqual([0, 0]);
  });
});

describe('app icon wiring', () => {
  it('the icon shows the SMS plus chat unread total from the start of the services on, with neither tab mounted', async () => {
    const { ATMessageMgr } = await import('./pages/message/model/at_message_mgr');
    const { ATSMSSessionEntity } = await import('./util/sql/entities/at_sms_entity');
    const { WebGetuiClient, setGetuiClient } = await import('./host/getui_push');
    const push = new WebGetuiClient();
    // The badge follower asks for the push client at each change and keeps none, so a client set
    // after the services were wired still receives the next total.
    setGetuiClient(push);
    wireServices();
    await chatModelsStarted();
    try {
      ATMessageMgr.shared.smsHandler.list.replace([new ATSMSSessionEntity({ detailId: 'a', look: '0' }), new ATSMSSessionEntity({ detailId: 'b', look: '0' })]);
      expect(push.badge).toBe(2);
      ChatModel.putSessionsForTests([
        new ChatSessionEntity({ sessionId: 'c', noReadNum: '3' }),
        new ChatSessionEntity({ sessionId: 'm', noReadNum: '5', notDisturb: '1' }),
      ]);
      // The 2 unread SMS conversations from above plus the 3 messages of chat c make 5. The muted
      // chat m adds nothing; if it counted, the total would be 10.
      expect(push.badge).toBe(5);
      sessionDeps.clearChatSessions();
      await sessionDeps.clearMessageManagers();
      expect(push.badge).toBe(0);
    } finally {
      // In a finally block, so that a failed check does not leave the test's push client in place
      // for the tests that follow.
      setGetuiClient(null);
    }
  });
});

describe('seams of the wired app', () => {
  it('installs every seam group exactly once and leaves no required member on its default', async () => {
    // wireApp is awaited before the shell is installed. The install counts belong to the modules,
    // so the services wired by the first group of tests are part of the counts checked here.
    await wireApp();
    installShell();
    // Starting again installs nothing twice.
    await wireApp();
    wireServices();
    // The chat models' groups are installed once their code has arrived.
    await chatModelsStarted();
    // A count of 0 means a group was forgotten; 2 or more means a repeated attempt, since a
    // refused install is counted too. The mapped text names the group, its part and its count when
    // the check fails.
    expect(SEAM_GROUPS.filter((g) => g.installs() !== 1).map((g) => `${g.name}/${g.part}: ${g.installs()}`)).toEqual([]);
    expect(seamsInstalledTwice()).toEqual([]);
    // Every seam group of the loaded modules is in the root's list.
    expect(
      loadedSeamGroups()
        .filter((g) => !SEAM_GROUPS.includes(g))
        .map((g) => g.name),
    ).toEqual([]);
    const states = seamStates();
    // The list covers the session, socket, SIP bridge and network seams.
    for (const name of [
      'sessionDeps.stopVibration',
      'socketDeps.connectSip',
      'socketDeps.refreshFriendList',
      'sessionHooks.networkErrorText',
      'sipBridgeDeps.popToRoot',
      'callSessionDeps.toast',
      'callCompanionDeps.featureName',
      'chatManagerDeps.openRoom',
      'chatModelDeps.playSound',
      'chatRoomHooks.updateThisName',
      'socketHandlers.sms',
      'socketHandlers.friends',
    ]) {
      // missingSeams can report only on groups that are in the list. These names make sure that
      // its empty answer below does not come from a group that dropped out.
      expect(states.map((s) => s.name)).toContain(name);
    }
    expect(missingSeams()).toEqual([]);
    // The first import transforms most of the app, which takes long when the whole suite runs beside it.
  }, 90_000);
});

describe('the seams of the source', () => {
  // Objects of this shape whose members are the real operations (tests replace them) or that their own area fills.
  const NOT_SEAMS: Record<string, string> = {
    avatarCropDeps: 'canvas crop, clock and temporary folder of the platform',
    lockscreenAlertDeps: 'number grouping and ring player of the platform',
    recentDeps: 'the call-log requests and database',
    crmSheetDeps: 'the contact handle',
    profileBlockDeps: 'the block requests',
    dialSheetDeps: 'the price, node and bridge requests',
  };

  it('every dependency object of the app is a seam group the root installs, or its members are real', async () => {
    const { readdirSync, readFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const names: string[] = [];
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
          // Takes exported const and let names at the start of a line that end in Deps or Hooks,
          // such as chatRoomDeps. Types and indented declarations do not match, and a dependency
          // object with another ending, such as socketHandlers, is not seen by this scan.
          for (const m of readFileSync(p, 'utf8').matchAll(/^export (?:const|let) ([A-Za-z]+(?:Deps|Hooks))\b/gm)) names.push(m[1]);
        }
      }
    };
    walk(join(__dirname));
    const grouped = new Set(SEAM_GROUPS.map((g) => g.name));
    // A dependency object that is no seam group is never installed: its stand-in defaults would answer for good.
    expect(names.filter((n) => !grouped.has(n) && !(n in NOT_SEAMS)).sort()).toEqual([]);
    // The check in the other direction: an exemption whose object was renamed or removed fails
    // here, so the list cannot keep dead names that might later excuse a new object.
    expect(Object.keys(NOT_SEAMS).filter((n) => !names.includes(n))).toEqual([]);
  });

  it('no module keeps an operation from above in a variable of its own that does nothing until set', async () => {
    const { readdirSync, readFileSync } = await import('node:fs');
    const { join, relative } = await import('node:path');
    // `let toastSink = () => {}` and the like: a seam outside the groups, whose default answers for good if never set.
    const sink =
      /^(?:export )?let ([A-Za-z_$][\w$]*)\s*(?::.*?)?\s=\s*(?:async\s*)?\([^)]*\)\s*(?::\s*[^=]+)?=>\s*(?:\{\s*\}|undefined|null|false|true|0|\[\]|'[^']*'|"[^"]*")\s*;/gm;
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = join(dir, e.name);
        if (e.isDirectory()) {
          // Folders with these two names are skipped at whatever depth they occur.
          if (e.name !== 'host' && e.name !== 'testing') walk(p);
        } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
          // Matches a top-level let holding an arrow function whose whole body is empty or a plain
          // constant: `let f = () => 0;` is reported, `let f = () => compute();` is not, nor is a
          // const. The path is recorded with the name so that a failure points to the place.
          for (const m of readFileSync(p, 'utf8').matchAll(sink)) found.push(`${relative(__dirname, p)}: ${m[1]}`);
        }
      }
    };
    walk(join(__dirname));
    expect(found).toEqual([]);
  });

  it('the conversation calls with the parameters of the dial pad once the services are wired', async () => {
    const { chatRoomDeps } = await import('./pages/chat/model/chat_room_deps');
    const { phoneKeyboardDeps } = await import('./pages/call/phoneKeyboard/viewModel/at_phone_keyboard_view_model');
    wireServices();
    // A shallow copy of the members. The object itself is changed in place, because the dial pad's
    // code reads through that same object; the copy is written back in the finally block.
    const saved = { ...phoneKeyboardDeps };
    Object.assign(phoneKeyboardDeps, {
      sipInfo: () => ({ sipAddress: 'sip.example.test', sipPort: '5060' }),
      callerInfo: () => ({ number: '+14155550101' }),
      accessToken: () => 'tok',
    });
    try {
      const r = await chatRoomDeps.callParams({ fromType: 2, imType: 1, imSessionid: 's-1', imUserid: 'u-2' });
      expect(r.ok).toBe(true);
      // The member's id given as imUserid becomes the number to dial. When the dial pad's side
      // refuses, the seam gives ok false and data null.
      expect(r.data).toMatchObject({ number: 'u-2' });
    } finally {
      Object.assign(phoneKeyboardDeps, saved);
    }
  });
});

describe('a seam group', () => {
  // Builds a new target and group for each caller, so install counts do not carry over between
  // tests. The last two arguments name all the members, then those with a real default: here show
  // must be installed and url may be left out.
  const make = () => {
    const target = { show: (_t: string): string => 'default', url: (): string => 'real' };
    return { target, group: seamGroup('exampleDeps', 'core', target, ['show', 'url'], ['url']) };
  };

  it('takes its members once; a second install throws and leaves the first in place', () => {
    const { target, group } = make();
    group.install({ show: (t) => `shown ${t}` });
    expect(target.show('a')).toBe('shown a');
    // The member with a real default keeps it when the root leaves it out.
    expect(target.url()).toBe('real');
    expect(() => group.install({ show: () => 'second' })).toThrow(/exampleDeps installed twice/);
    // The counter goes up even for the install that threw. That is how the wiring check can still
    // find a double install when the error was swallowed somewhere.
    expect(group.installs()).toBe(2);
  });

  it('refuses an install that lacks a required member, whatever the caller casts', () => {
    const { target, group } = make();
    // The cast gets the empty object past the type check, so this shows the check made at run
    // time. The target keeps its default afterwards.
    expect(() => group.install({} as unknown as Parameters<typeof group.install>[0])).toThrow(/exampleDeps lacks show/);
    expect(target.show('a')).toBe('default');
  });

  it('a member left on its default speaks up on first use; the wiring check names it, and a real default that does nothing', async () => {
    const { missingSeams } = await import('./app_seams');
    const lines: string[] = [];
    LogUtil.setSink((_tag, message) => lines.push(message));
    try {
      const target = { show: (_t: string): string => 'default', url: (): string => 'real', tick: (): void => {} };
      const group = seamGroup('quietDeps', 'core', target, ['show', 'url', 'tick'], ['url', 'tick']);
      const list = [group] as unknown as Parameters<typeof missingSeams>[0];
      expect([target.show('a'), target.show('b')]).toEqual(['default', 'default']);
      // Two uses give one log line: the warning comes on the first use of a member and does not
      // repeat. Both calls still return the default's value.
      expect(lines).toEqual(['seam quietDeps.show used before it was installed']);
      // A member with a real default runs it as it is.
      expect(target.url()).toBe('real');
      // The three kinds come in a fixed order: groups, required members, silent defaults. The
      // empty body of tick counts as doing nothing, while url returns the non-empty text 'real'
      // and so is not listed.
      expect(missingSeams(list)).toEqual(['quietDeps/core (not installed)', 'quietDeps.show', 'quietDeps.tick (its real default does nothing)']);
      group.install({ show: (t) => t, tick: () => void lines.push('tick') });
      expect(missingSeams(list)).toEqual([]);
      // Still the one warning from before: the check compares and inspects the members without
      // calling them, so the installed tick has added no line.
      expect(lines).toHaveLength(1);
    } finally {
      LogUtil.setSink(null);
    }
  });

  it('a test override is not an install, and reset brings the defaults back', () => {
    const { target, group } = make();
    group.override({ url: () => 'stand-in' });
    // An override replaces a member without raising the count, so the install that follows is the
    // first one and is accepted.
    expect(group.installs()).toBe(0);
    group.install({ show: () => 'x', url: () => 'given' });
    group.reset();
    // The reset undoes the override as well as the install and sets the counter back to 0.
    expect([target.show(''), target.url(), group.installs()]).toEqual(['default', 'real', 0]);
  });
});

describe('session seams at work', () => {
  afterEach(() => HostChannels.setHandler(SIP_BRIDGE_CHANNEL, null));

  it('sign-out stops the ring vibration; a reconnect after a link problem signs SIP out, then registers again', async () => {
    const { wireApp } = await import('./app_wiring');
    const { sessionDeps } = await import('./util/session/session_deps');
    const { socketDeps } = await import('./util/network/socket/socket_deps');
    const { ATDataStore } = await import('./util/store/at_data_store');
    const { MemoryPreferences, setPlatformPreferencesOpener } = await import('./host/preferences');
    const { USER_CENTER_KEY } = await import('./util/session/session');
    ATDataStore.resetForTests();
    // Set before the store is opened again, so that the account saved below goes into memory
    // preferences and not into what an earlier test left.
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
    const sip = { sipUsername: 'u1', sipPassword: 'p1', sipAddress: 'sip.example.test', sipPort: '6900', sipTransport: 'TCP', desKey: 'k', sipId: '3' };
    // connectSip reads the SIP account from this stored user record; without it the reconnect
    // would stop after the sign-out, as the next test shows.
    await ATDataStore.save(USER_CENTER_KEY, { loginSipInfo: sip });
    await wireApp();
    const calls: MethodCall[] = [];
    HostChannels.setHandler(SIP_BRIDGE_CHANNEL, (call) => {
      calls.push(call);
      return { code: 1 };
    });
    sessionDeps.stopVibration();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].arguments).toEqual({ vibrator: '0' });
    // Empties the array the handler still writes to, so the vibration call does not count towards
    // the two calls expected from the reconnect.
    calls.length = 0;
    socketDeps.connectSip();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[0].arguments).toEqual({});
    // The sign-out comes first with empty arguments, then the registration with the stored account
    // unchanged. The last check makes sure that they are two different commands.
    expect(calls[1].arguments).toEqual(sip);
    expect(calls[0].method).not.toBe(calls[1].method);
  });

  it('a reconnect without a stored SIP account signs SIP out and registers nothing', async () => {
    const { wireApp } = await import('./app_wiring');
    const { socketDeps } = await import('./util/network/socket/socket_deps');
    const { ATDataStore } = await import('./util/store/at_data_store');
    const { MemoryPreferences, setPlatformPreferencesOpener } = await import('./host/preferences');
    const { USER_CENTER_KEY } = await import('./util/session/session');
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(async () => new MemoryPreferences());
    await ATDataStore.getInstance();
    // The user record exists but its SIP account has no fields, which must count as no account.
    await ATDataStore.save(USER_CENTER_KEY, { loginSipInfo: {} });
    await wireApp();
    const calls: MethodCall[] = [];
    let signedOut!: () => void;
    // Settles when the bridge gets its first call. Later calls resolve it again without effect,
    // but they are still recorded and would fail the final check.
    const signOut = new Promise<void>((r) => (signedOut = r));
    HostChannels.setHandler(SIP_BRIDGE_CHANNEL, (call) => {
      calls.push(call);
      signedOut();
      return { code: 1 };
    });
    socketDeps.connectSip();
    await signOut;
    // A register would go out a turn or two after the sign-out's answer: a few turns pass, no time is waited.
    for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
    // Exactly one call, with the empty arguments of the sign-out; a registration would show up as
    // a second entry.
    expect(calls.map((c) => c.arguments)).toEqual([{}]);
  });
});
