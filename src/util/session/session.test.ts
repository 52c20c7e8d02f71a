/*
 * Puts raw text into an in-memory key-value store and checks what the session functions and the
 * getters of ATUserModel and ATLoginState make of it. Reads pass through one cached check in
 * session.ts, which either yields a frozen state, handed out as the view or as copies, or refuses
 * the text and reads as signed out. The tests therefore turn on three things: which texts are
 * refused, when the cache notices a new text, and who may change what was read. That cache lives
 * as long as the module, so it carries over from test to test while the store is opened anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, setPlatformPreferencesOpener } from '../../host/preferences';
import { ATDataStore } from '../store/at_data_store';
import { LogUtil } from '../log/log_util';
import { ATUserModel } from './at_user_model';
import { ATLoginState } from './at_login_state';
import { USER_CENTER_KEY, currentSession, readSessionState, sessionSnapshot, sessionView, updateSessionState, userModelSeams } from './session';

/**
 * Both values are planted, one in the token seam and one in the account record, so that the
 * refusal cases can search the log for them.
 */
const TOKEN = 'tok-7f3a';
const SECRET = 'hunter2';

let logged: string[];

// The opener must be set before getInstance is awaited, so that the store opens on fresh in-memory
// preferences. The last refused text in session.ts is not reset here: two refused cases in a row
// with the same text would log only the first.
beforeEach(async () => {
  ATDataStore.resetForTests();
  setPlatformPreferencesOpener(async () => new MemoryPreferences());
  await ATDataStore.getInstance();
  logged = [];
  vi.spyOn(LogUtil, 'error').mockImplementation((m) => void logged.push(String(m)));
  // The default accessToken answers "", with which currentSession is null for every account.
  userModelSeams.override({ accessToken: () => TOKEN });
});

// The spies, the seam and the opener are shared by the whole module and would reach into the next
// test if left in place.
afterEach(() => {
  vi.restoreAllMocks();
  userModelSeams.reset();
  setPlatformPreferencesOpener(null);
  ATDataStore.resetForTests();
});

/** Stores the text as it would be found in the store after an earlier run (or a damaged write). */
const storeRaw = (text: string) => ATDataStore.save(USER_CENTER_KEY, text);

/**
 * The id is a number although the cases expect "42": idText turns it into text for the session.
 */
const account = { id: 42, loginName: 'ada', companyAdmin: '1', plan: '3', password: SECRET };

describe('the stored signed-in state, read through its check', () => {
  // In each case a null session means currentSession must answer null, and a null refusal means
  // nothing may be logged as refused. The user id is a separate column because getUserId needs no
  // token: without one the session is null but the id is still "42". It answers "0" for an account
  // without an id and "" when there is no account record.
  it.each([
    {
      what: 'a valid state',
      stored: JSON.stringify({ loginUserInfo: { user: account }, loginSipInfo: { sipUsername: 'u1' } }),
      token: TOKEN,
      session: { userId: '42', company: { admin: '1', plan: '3' } },
      userId: '42',
      sip: { sipUsername: 'u1' },
      refused: null,
    },
    {
      what: 'an older account record without "user"',
      stored: JSON.stringify({ loginUserInfo: { id: 7 } }),
      token: TOKEN,
      session: { userId: '7', company: { admin: '0', plan: '0' } },
      userId: '7',
      sip: null,
      refused: null,
    },
    {
      what: 'extra members beside the known ones',
      stored: JSON.stringify({ loginUserInfo: { user: account }, themeOfAnotherArea: { dark: true } }),
      token: TOKEN,
      session: { userId: '42' },
      userId: '42',
      sip: null,
      refused: null,
    },
    {
      what: 'a state without a token in the token store',
      stored: JSON.stringify({ loginUserInfo: { user: account } }),
      token: '',
      session: null,
      userId: '42',
      sip: null,
      refused: null,
    },
    {
      what: 'an account record without a user id',
      stored: JSON.stringify({ loginUserInfo: { user: { loginName: 'ada' } } }),
      token: TOKEN,
      session: null,
      userId: '0',
      sip: null,
      refused: null,
    },
    {
      what: 'nothing stored ("null")',
      stored: 'null',
      token: TOKEN,
      session: null,
      userId: '',
      sip: null,
      refused: null,
    },
    {
      what: 'an account record that is text',
      stored: JSON.stringify({ loginUserInfo: `admin ${SECRET}`, loginSipInfo: { sipUsername: 'u1' } }),
      token: TOKEN,
      session: null,
      userId: '',
      sip: null,
      refused: /loginUserInfo \(not a map\)/,
    },
    {
      what: 'numbers that are a map and a flag that is a number',
      stored: JSON.stringify({ loginUserInfo: { user: account }, loginPhoneInfo: { 0: '+1555' }, contactClickPhoneInquiry: 1 }),
      token: TOKEN,
      session: null,
      userId: '',
      sip: null,
      refused: /loginPhoneInfo \(not a list\), contactClickPhoneInquiry \(not a text\)/,
    },
    {
      what: 'a list instead of a map',
      stored: JSON.stringify([{ loginUserInfo: { user: account } }]),
      token: TOKEN,
      session: null,
      userId: '',
      sip: null,
      refused: /not a map but a list/,
    },
    {
      what: 'truncated JSON',
      stored: JSON.stringify({ loginUserInfo: { user: account }, loginSipInfo: { sipUsername: 'u1' } }).slice(0, 60),
      token: TOKEN,
      session: null,
      userId: '',
      sip: null,
      refused: /not JSON \(60 characters\)/,
    },
  ])('$what', async ({ stored, token, session, userId, sip, refused }) => {
    // Saved as text, past writeSessionState, so that damaged values reach the check just as they
    // would be found.
    await storeRaw(stored);
    userModelSeams.override({ accessToken: () => token });
    // Nothing throws, whatever is stored.
    const found = currentSession();
    if (session === null) expect(found).toBeNull();
    else expect(found).toMatchObject({ token, ...session });
    expect(ATUserModel.getUserId()).toBe(userId);
    // A refusal covers the whole state: in the case where the account record is text, the SIP
    // record beside it is well formed and still reads as null.
    expect(ATLoginState.getLoginSipInfo()).toEqual(sip);
    // The signed-in token is only handed out with an account record that passed the check.
    expect(ATUserModel.getSessionId()).toBe(userId === '' ? '' : token);
    const refusals = logged.filter((m) => m.includes('refused'));
    if (refused === null) expect(refusals).toEqual([]);
    else {
      // Logged once for the stored value, however often it is read, and without its secrets.
      expect(refusals).toHaveLength(1);
      // Wrong members are named in the order of MEMBER_KINDS, so loginPhoneInfo comes before
      // contactClickPhoneInquiry. For broken JSON only the length appears: the text cut to 60
      // characters gives "not JSON (60 characters)".
      expect(refusals[0]).toMatch(refused);
      // Searches every logged error, not just the refusals, since a secret in another message
      // would be a leak too.
      for (const m of logged) for (const secret of [SECRET, TOKEN, 'ada', '+1555']) expect(m).not.toContain(secret);
    }
  });

  it('a refused value is replaced by the next write, which starts from the signed-out state', async () => {
    // The id 42 is still legible in this cut text, but nothing is salvaged from it: the read below
    // gives an empty state.
    await storeRaw('{"loginUserInfo": {"user": {"id": 42');
    expect(readSessionState()).toEqual({});
    // The write merges its member into what readSessionState answers, here {}, so the damaged text
    // is overwritten instead of blocking later writes.
    await ATLoginState.setTimestamp('1700000000000');
    const state = readSessionState();
    expect(state.timeServerTimestamp).toBe('1700000000000');
    expect(state.loginUserInfo).toBeUndefined();
    expect(currentSession()).toBeNull();
  });

  it('the read-only view follows every write, is frozen, and is not changed through a copy read to change', async () => {
    await storeRaw(JSON.stringify({ loginUserInfo: { user: account }, loginPhoneInfo: [{ number: '+14155550101', alias: 'Office' }] }));
    expect(ATUserModel.getIMUserId()).toBe('42');
    expect(ATUserModel.ownNumbers().map((n) => n['alias'])).toEqual(['Office']);
    // The same object, not just an equal one: while the stored text is unchanged, the checked
    // state is reused, and snapshot readers rely on that identity.
    expect(sessionView()).toBe(sessionView());
    expect(Object.isFrozen(ATUserModel.ownNumbers()[0])).toBe(true);
    // A copy taken to change and never written leaves what the getters read as it is stored.
    const copy = readSessionState();
    // This assignment works because copyOf builds unfrozen records; on the frozen record of the
    // view it would throw, as module code is strict.
    (copy.loginPhoneInfo as Array<Record<string, unknown>>)[0]['alias'] = 'Changed';
    expect(ATUserModel.ownNumbers()[0]['alias']).toBe('Office');
    // Goes straight to the store without writeSessionState, so the view can only follow by
    // comparing the stored text at the next read.
    await storeRaw(JSON.stringify({ loginUserInfo: { user: { ...account, id: 43 } }, loginPhoneInfo: [] }));
    expect(ATUserModel.getIMUserId()).toBe('43');
    expect(ATUserModel.ownNumbers()).toEqual([]);
    await storeRaw('{"loginUserInfo": ');
    expect(ATUserModel.getIMUserId()).toBe('');
  });

  it('the snapshot tells its readers of each write that changed the state, and reads what the getters read', async () => {
    let heard = 0;
    const stop = sessionSnapshot.subscribe(() => heard++);
    // Taken before anything is stored, so this is the signed-out state that the first write must
    // replace.
    const before = sessionSnapshot.get();
    await updateSessionState({ loginUserInfo: { user: { ...account, username: 'Ada L' } } });
    expect(heard).toBe(1);
    const after = sessionSnapshot.get();
    expect(after).not.toBe(before);
    expect(after).toBe(sessionView());
    expect(Object.isFrozen(after)).toBe(true);
    expect(ATUserModel.getUserName()).toBe('Ada L');
    // The same state written again is the same snapshot: nobody redraws for it.
    await updateSessionState({});
    // An empty change stores the same text again, so sessionView answers the same object and the
    // snapshot store has no change to announce.
    expect(heard).toBe(1);
    expect(sessionSnapshot.get()).toBe(after);
    stop();
    // This write does change the state, so a count still at 1 shows that the reader was really
    // removed.
    await updateSessionState({ contactClickPhoneInquiry: '1' });
    expect(heard).toBe(1);
  });

  it('a read after a write sees it, whether this tab wrote it or another tab of the browser did', async () => {
    // Another tab writes the same browser store through a handle of its own.
    const shared = new Map<string, string>();
    // The store opened in beforeEach has preferences of its own; it is dropped so that the next
    // getInstance opens on the shared map.
    ATDataStore.resetForTests();
    setPlatformPreferencesOpener(async () => new MemoryPreferences(shared));
    await ATDataStore.getInstance();
    const otherTab = new MemoryPreferences(shared);
    await storeRaw(JSON.stringify({ loginUserInfo: { user: account } }));
    expect(readSessionState().loginUserInfo?.user?.id).toBe(42);
    expect(ATUserModel.getIMUserId()).toBe('42');
    await ATLoginState.setInquiryTipSign();
    expect(readSessionState().contactClickPhoneInquiry).toBe('1');
    expect(sessionView().contactClickPhoneInquiry).toBe('1');
    // Passes this tab's ATDataStore by, so no notice reaches session.ts: the changed text alone
    // makes the next read check again.
    await otherTab.setString(USER_CENTER_KEY, JSON.stringify({ loginUserInfo: { user: { ...account, id: 43 } } }));
    expect(readSessionState().loginUserInfo?.user?.id).toBe(43);
    // The other tab stored a whole state, not a change, so the flag set above is gone with the old
    // text.
    expect(readSessionState().contactClickPhoneInquiry).toBeUndefined();
    expect(ATUserModel.getIMUserId()).toBe('43');
    // The text "null" decodes to null, which is the signed-out state and not a refusal.
    await otherTab.setString(USER_CENTER_KEY, 'null');
    expect(readSessionState()).toEqual({});
    expect(currentSession()).toBeNull();
  });

  it('each reader gets a copy of its own: a change to one, down to its records, reaches no other reader', async () => {
    await storeRaw(
      JSON.stringify({ loginUserInfo: { user: account }, loginPhoneInfo: [{ number: '+14155550101', alias: 'Office' }], VoipInfo: { pushkitToken: 'p1' } }),
    );
    const first = readSessionState();
    first.contactClickPhoneInquiry = '1';
    // Changes at several depths follow: a top-level member, a record inside a record, a list and
    // an entry of that list. A shallow copy would let the nested ones through to the cached state
    // or fail on its frozen records.
    (first.loginUserInfo!.user as Record<string, unknown>)['loginName'] = 'eve';
    first.loginPhoneInfo!.push({ number: '+14155550199' });
    (first.loginPhoneInfo![0] as Record<string, unknown>)['alias'] = 'Changed';
    first.VoipInfo!.pushkitToken = 'p2';
    const second = readSessionState();
    expect(second).toEqual(ATLoginState.getUserData());
    expect(second.contactClickPhoneInquiry).toBeUndefined();
    expect(second.loginUserInfo?.user?.loginName).toBe('ada');
    expect(second.loginPhoneInfo).toEqual([{ number: '+14155550101', alias: 'Office' }]);
    expect(ATLoginState.getPushkitToken()).toBe('p1');
    expect(ATLoginState.getLoginUserInfo()?.user?.loginName).toBe('ada');
    expect(ATUserModel.getLoginName()).toBe('ada');
    expect(sessionView().loginPhoneInfo?.[0]?.['alias']).toBe('Office');
    // A getter's record changed by its caller is not what the next caller reads either.
    const info = ATLoginState.getLoginUserInfo()!;
    // The getter's record can be changed without an error, yet the next call must still answer
    // "ada".
    info.user!.loginName = 'mallory';
    expect(ATLoginState.getLoginUserInfo()?.user?.loginName).toBe('ada');
  });

  it('a stored member named "__proto__" reads as a member, not as the prototype of the copy', async () => {
    // JSON.parse makes "__proto__" an own member, but a plain assignment while copying would set
    // the prototype instead, and "polluted" would then be readable by inheritance.
    await storeRaw('{"loginUserInfo": {"user": {"id": 42}}, "__proto__": {"polluted": true}}');
    for (const read of [readSessionState(), readSessionState()]) {
      expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
      // The descriptor tells an own member from a replaced prototype, which a plain read of
      // "__proto__" could not.
      expect(Object.getOwnPropertyDescriptor(read, '__proto__')?.value).toEqual({ polluted: true });
      expect((read as Record<string, unknown>)['polluted']).toBeUndefined();
    }
  });

  it('an unchanged stored state is parsed once, however often it is read', async () => {
    await storeRaw(JSON.stringify({ loginUserInfo: { user: account }, loginPhoneInfo: [{ number: '+14155550101' }] }));
    // Fills the cache before the spy is set, so that the one parse this text needs is not counted.
    readSessionState();
    const parse = vi.spyOn(JSON, 'parse');
    for (let i = 0; i < 5; i++) {
      readSessionState();
      sessionView();
      currentSession();
      ATUserModel.getIMUserId();
    }
    expect(parse).not.toHaveBeenCalled();
    await storeRaw(JSON.stringify({ loginUserInfo: { user: { ...account, id: 43 } } }));
    expect(readSessionState().loginUserInfo?.user?.id).toBe(43);
    // Five rounds of four reads added no parse; the single call belongs to the new text with id
    // 43.
    expect(parse).toHaveBeenCalledTimes(1);
  });

  it('extra members survive a write of a known member', async () => {
    await storeRaw(JSON.stringify({ loginUserInfo: { user: account }, themeOfAnotherArea: 'dark' }));
    await ATLoginState.setInquiryTipSign();
    // Unknown members pass through the check and the merge by object spread, so another area's
    // data is not lost when a known member is written.
    expect(readSessionState()).toMatchObject({ themeOfAnotherArea: 'dark', contactClickPhoneInquiry: '1' });
    expect(currentSession()?.userId).toBe('42');
  });
});

describe('the records of the signed-in state, read as their types', () => {
  // Unlike a top-level member of the wrong kind, which refuses the whole state, a wrong type
  // inside a record costs only that member or list entry.
  it.each([
    {
      what: 'an account of an older build with a numeric plan and an object for its name',
      stored: { loginUserInfo: { sessionId: 7, user: { id: 42, plan: 3, nickName: { first: 'Ada' }, skin: 'dark' } } },
      read: () => ({ user: ATLoginState.getLoginUserInfo()?.user, sessionId: ATLoginState.getLoginUserInfo()?.sessionId }),
      expected: { user: { id: 42, plan: 3, skin: 'dark' }, sessionId: 7 },
    },
    {
      what: 'an older account record that is the user itself',
      stored: { loginUserInfo: { id: '5', sessionId: 's', email: ['x'] } },
      // The outer record keeps its email list as stored, while the user record built from it
      // leaves the list out.
      read: () => ATLoginState.getLoginUserInfo(),
      expected: { id: '5', sessionId: 's', email: ['x'], user: { id: '5', sessionId: 's' } },
    },
    {
      what: 'numbers with an entry that is not a record and an alias that is a number',
      stored: { loginPhoneInfo: ['+1555', { id: 1, number: '+14155550101', alias: 12, smsEnabled: 1 }] },
      // The text entry is dropped from the list and the alias 12 from its record, while the
      // numeric smsEnabled stays.
      read: () => ATLoginState.getLoginPhoneInfo(),
      expected: [{ id: 1, number: '+14155550101', smsEnabled: 1 }],
    },
    {
      what: 'a SIP account whose port is a list',
      stored: { loginSipInfo: { sipUsername: 'u1', sipPassword: 'p', sipPort: [6900], sipAddress: 'sip.example' } },
      read: () => ATLoginState.getLoginSipInfo(),
      expected: { sipUsername: 'u1', sipPassword: 'p', sipAddress: 'sip.example' },
    },
    {
      what: 'a call line and a caller number with members of other types',
      stored: { listApplicationDomain: { id: 2, enName: { en: 'x' }, sipDomain: 'a.example' }, phoneInfoWithCallerInfo: { number: false, alias: 'Office' } },
      read: () => ({ line: ATLoginState.getListApplicationDomain(), caller: ATLoginState.getMyCallerInfo() }),
      expected: { line: { id: 2, sipDomain: 'a.example' }, caller: { alias: 'Office' } },
    },
  ])('$what', async ({ stored, read, expected }) => {
    await storeRaw(JSON.stringify(stored));
    expect(read()).toEqual(expected);
    // The state loads: nothing is refused, and the read-only view holds the same records.
    expect(logged.filter((m) => m.includes('refused'))).toEqual([]);
    // Members that were not stored must not turn up as undefined keys: fitRecords assigns all six
    // record members and then deletes the undefined ones.
    expect(Object.keys(sessionView())).toEqual(Object.keys(stored));
  });

  it('the getters read the members the account model answers from a fitted record', async () => {
    // The id, the plan and the own number are numbers here, and the getters must still answer the
    // id and the number as text.
    await storeRaw(JSON.stringify({ loginUserInfo: { user: { id: 9, plan: 4, loginName: 'ada', mobile: { n: 1 } } }, loginPhoneInfo: [{ number: 15550101 }] }));
    expect(ATUserModel.getUserId()).toBe('9');
    expect(ATUserModel.miniPlan(4)).toBe(true);
    // A mobile that is not a text or number is left out, so the first own number stands in for it.
    expect(ATUserModel.getUserIMMobile()).toBe('15550101');
  });
});

describe('the alias display setting', () => {
  it('tells its readers of each stored change once, of an unchanged write not at all', async () => {
    const seen: string[] = [];
    const stop = ATUserModel.showNickName.subscribe(() => seen.push(ATUserModel.showNickName.get()));
    try {
      expect(ATUserModel.showNickName.get()).toBe('1');
      await ATUserModel.setShowNickNameEnable('1');
      await ATUserModel.setShowNickNameEnable('0');
      await ATUserModel.setShowNickNameEnable('0');
      await ATUserModel.setShowNickNameEnable('1');
      // "1" is already the value with nothing stored, so the first write is silent; then "0" is
      // told, its repeat is not, and the return to "1" is told again.
      expect(seen).toEqual(['0', '1']);
    } finally {
      // Unsubscribes even when an expectation fails, as showNickName outlives this test.
      stop();
    }
  });
});
