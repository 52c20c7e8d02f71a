/*
 * Checks the rules a chat room uses to build mentions, quotes, titles, voice bubbles and map
 * addresses, and the store of translated messages. The first groups call pure functions, mostly
 * through tables whose rows hold a case name, the input and the wanted result. The member chooser
 * test runs the real picker between two of those functions to prove that their item types fit
 * together. The translation tests replace the network call with a mock but go through the data
 * store, which they also write directly to play a second writer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ATNetworkRespone } from '../../../util/network/at_network_respone';
import { ATRequest } from '../../../util/network/at_request';
import { ATDataStore } from '../../../util/store/at_data_store';
import { ChatExtras, ChatMember } from '../../../util/sql/entities/chat_entity';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { ChatData } from '../model/chat_data';
import { FriendPicker, readPickerArgs } from '../group_detail/friend_picker';
import {
  mentionPickItems,
  mentionTargetsOfPicks,
  mentionsOf,
  placeOf,
  quoteMapOf,
  quoteSummary,
  roomTitle,
  staticMapUrl,
  taskSourceName,
  textWithMentions,
  voiceBubbleDesignWidth,
  voiceLengthText,
  waveLevel,
} from './chat_room_logic';
import {
  CHAT_TRANSLATE_KEY,
  chatTranslationChanges,
  findChatTranslation,
  keepChatTranslation,
  requestTranslation,
  translateChatMessage,
} from './chat_translate_cache';

/**
 * Placeholder words for the summaries; the brackets make it plain in a failure whether a label or
 * the quoted content was returned.
 */
const texts = { img: '[Images]', audio: '[Voice]', video: '[Video]', unknownPlace: 'Unknown address', file: '[File]' };
/**
 * Builds a row that passes the state and id checks of `quoteMapOf`: status '1' is not among the
 * refused '2', '3' and '4', and the id is filled. `init` is spread last, so a case can break one
 * of these at a time.
 */
const row = (init: Partial<ChatData>) => Object.assign(new ChatData('1700000000000', 'txt'), { chatId: 'm1', uid: 'u2', chatStatus: '1', ...init });

describe('mentions', () => {
  const ann = { name: 'Ann', imUserId: 'a1' };
  const bob = { name: 'Bob', imUserId: 'b2' };
  it.each([
    ['members named in a group go out in pick order', 'hi @Ann @Bob ', true, [ann, bob], { type: '2', targets: ['a1', 'b2'] }],
    ['a deleted name drops its id', 'hi @Ann ', true, [ann, bob], { type: '2', targets: ['a1'] }],
    ['a member picked twice counts once', '@Ann @Ann ', true, [ann, ann], { type: '2', targets: ['a1'] }],
    ['everyone in a group', 'look @All here', true, [ann], { type: '3', targets: null }],
    ['everyone without its blank is plain text', 'look @All', true, [], { type: '1', targets: null }],
    ['a private chat never mentions', 'hi @Ann @All ', false, [ann], { type: '1', targets: null }],
    ['a name without its blank is not a mention', 'hi @Ann', true, [ann], { type: '1', targets: null }],
  ])('%s', (_name, text, group, targets, want) => {
    expect(mentionsOf(text, group, targets, '@All')).toEqual(want);
  });

  it('a second pick writes the earlier picks again after the text before the "@"', () => {
    expect(textWithMentions('hello ', [ann, bob])).toBe('hello @Ann @Bob ');
  });
});

// The members cover the three states of `thisName`: filled, empty and null. It becomes the
// `remarksName` of the friend item, so Annie goes by it while bob and cid fall back to `name`.
describe('choosing members to mention', () => {
  const members = [
    new ChatMember({ imUserId: 'me', name: 'Myself' }),
    new ChatMember({ imUserId: 'a1', name: 'ann', thisName: 'Annie', avatar: 'https://x/a.png' }),
    new ChatMember({ imUserId: 'b2', name: 'bob', thisName: '' }),
    new ChatMember({ imUserId: 'c3', name: 'cid', thisName: null }),
  ];

  it('the chooser lists the other members and hands back the picks in the order they were marked', () => {
    const items = mentionPickItems(members, 'me');
    // The entry 'me' is gone, and the empty and null names arrive unchanged; choosing the name to
    // show is left to `mentionTargetsOfPicks`.
    expect(items.map((i) => [i.friendImUserId, i.name, i.remarksName])).toEqual([
      ['a1', 'ann', 'Annie'],
      ['b2', 'bob', ''],
      ['c3', 'cid', null],
    ]);
    // The chooser reads the items exactly as the input bar hands them over.
    const picker = new FriendPicker(readPickerArgs({ fromType: 3, groupFriendsListData: items, isMultiple: true, function: () => undefined }), 'me');
    picker.process(picker.args.groupFriends);
    expect(picker.all).toHaveLength(3);
    const byId = (id: string) => picker.all.find((f) => f.friendImUserId === id)!;
    // Marked against the list order, c3 before a1, so the expected result tells pick order from
    // list order.
    picker.toggle(byId('c3'));
    picker.toggle(byId('a1'));
    const targets = mentionTargetsOfPicks(picker.result());
    expect(targets).toEqual([
      { name: 'cid', imUserId: 'c3' },
      { name: 'Annie', imUserId: 'a1' },
    ]);
    const text = textWithMentions('hi ', targets);
    expect(text).toBe('hi @cid @Annie ');
    expect(mentionsOf(`${text}see this`, true, targets, '@All')).toEqual({ type: '2', targets: ['c3', 'a1'] });
  });

  it.each([
    ['nothing handed back', null],
    ['not a list', { friendImUserId: 'a1' }],
    ['plain maps and items without an id', [{ friendImUserId: 'a1', name: 'ann' }, new ChatMember({ imUserId: 'b2' })]],
  ])('%s gives no targets', (_name, picked) => {
    // The check is by class, not by shape: a plain object is dropped even with an id, and so is a
    // `ChatMember`. A value that is no array gives an empty list instead of throwing.
    expect(mentionTargetsOfPicks(picked)).toEqual([]);
  });
});

describe('quotes', () => {
  it('quotes a text by its first 500 code points, with the sender name the user gave', () => {
    // Each of these emoji takes two UTF-16 units, so cutting by string length at 500 would leave
    // 250 of them. The quote counts code points and keeps 500, which is 1000 units.
    const long = '😀'.repeat(800);
    const q = quoteMapOf(row({ chatType: '1', textContent: long, uRemarksName: 'Benny', uName: 'ben' }))!;
    expect(q).toMatchObject({ messageId: 'm1', fromUserId: 'u2', fromUserName: 'Benny', msgType: 1 });
    expect(Array.from(String(q['content']))).toHaveLength(500);
  });

  // The kind is tested first: 5 and 8 are not in the quotable set and fail whatever their state.
  // Status and id are tested next. For an accepted kind, content is filled for 1, 7 and 10, so the
  // 'x' of the voice row is dropped.
  it.each([
    ['a voice message has no content', { chatType: '3', textContent: 'x' }, { msgType: 3, content: '' }],
    ['a place quotes its address', { chatType: '7', extras: new ChatExtras({ address: '1 Quay St' }) }, { msgType: 7, content: '1 Quay St' }],
    ['a call record cannot be quoted', { chatType: '5' }, null],
    ['a tip cannot be quoted', { chatType: '8' }, null],
    ['a picture still uploading cannot be quoted', { chatType: '2', chatStatus: '2' }, null],
    ['a rejected text cannot be quoted', { chatType: '1', chatStatus: '3' }, null],
    ['a row without an id cannot be quoted', { chatType: '1', chatId: null }, null],
  ])('%s', (_name, init, want) => {
    const q = quoteMapOf(row(init as Partial<ChatData>));
    // Null is compared apart because `toMatchObject` needs an object to match against.
    if (want === null) expect(q).toBeNull();
    else expect(q).toMatchObject(want);
  });

  // A kind may arrive as a number or as digits in a string, so '4' and 4 read the same. With 'x'
  // the kind becomes NaN, matches no label and the content is shown; a missing content becomes an
  // empty string. Places and files use their label when the content is empty.
  it.each([
    [{ msgType: 2, content: 'ignored' }, '[Images]'],
    [{ msgType: '4' }, '[Video]'],
    [{ msgType: 4 }, '[Video]'],
    [{ msgType: 7, content: '' }, 'Unknown address'],
    [{ msgType: 7, content: 'Pier 9' }, 'Pier 9'],
    [{ msgType: 10, content: '' }, '[File]'],
    [{ msgType: 'x', content: 'plain' }, 'plain'],
    [{ msgType: 1 }, ''],
  ])('the summary of %j is %s', (quote, want) => {
    expect(quoteSummary(quote, texts)).toBe(want);
  });
});

describe('titles', () => {
  const session = (init: Partial<ChatSessionEntity>) => Object.assign(new ChatSessionEntity(), init);
  it('a private chat is titled by the other member, by the remark first', () => {
    // The user's own entry stands first, so taking `memberList[0]` would give 'Me'. The other
    // member's remark 'Benny' wins over 'Ben' and 'ben', and also replaces the session's own
    // remark.
    const s = session({
      sessionType: '1',
      remarksName: 'Session name',
      memberList: [new ChatMember({ imUserId: 'me', name: 'Me' }), new ChatMember({ imUserId: 'u2', name: 'ben', thisName: 'Ben', remarksName: 'Benny' })],
    });
    expect(roomTitle(s, 'me')).toBe('Benny');
  });
  it('a group keeps its own name', () => {
    // Members are consulted for session type '1' alone, so ben does not rename the group.
    expect(roomTitle(session({ sessionType: '2', name: 'Team', memberList: [new ChatMember({ imUserId: 'u2', name: 'ben' })] }), 'me')).toBe('Team');
  });

  // The empty remark makes this member go by 'Myself', which is what the last case expects when
  // nobody but the user is in the list.
  const me = new ChatMember({ imUserId: 'me', name: 'Me', thisName: 'Myself', remarksName: '' });
  // For a title an empty remark counts as no remark, so '' moves on to 'N'. A private chat with an
  // empty member list never reaches the member branch and keeps the session title.
  it.each([
    ['a session remark comes first', { sessionType: '2', remarksName: 'R', name: 'N', thisName: 'T' }, 'R'],
    ['an empty session remark falls to the name', { sessionType: '2', remarksName: '', name: 'N', thisName: 'T' }, 'N'],
    ['no name falls to the name in the chat', { sessionType: '2', remarksName: null, name: null, thisName: 'T' }, 'T'],
    ['no names at all', { sessionType: '2', remarksName: null, name: null, thisName: null }, ''],
    ['a private chat without members keeps the session title', { sessionType: '1', name: 'N', memberList: [] }, 'N'],
    [
      'the other member without a remark goes by the name in the chat',
      { sessionType: '1', name: 'N', memberList: [me, new ChatMember({ imUserId: 'u2', name: 'ben', thisName: 'Ben', remarksName: '' })] },
      'Ben',
    ],
    [
      'the other member with neither goes by the user name',
      { sessionType: '1', name: 'N', memberList: [me, new ChatMember({ imUserId: 'u2', name: 'ben', thisName: '' })] },
      'ben',
    ],
    [
      'the first other member names the chat',
      { sessionType: '1', memberList: [new ChatMember({ imUserId: 'u3', name: 'cid' }), me, new ChatMember({ imUserId: 'u2', name: 'ben' })] },
      'cid',
    ],
    ['with only the user as member the first member names it', { sessionType: '1', name: 'N', memberList: [me] }, 'Myself'],
  ])('%s', (_name, init, want) => {
    expect(roomTitle(session(init as Partial<ChatSessionEntity>), 'me')).toBe(want);
  });

  // These rules differ from those of the title: a group ignores its remark, and in a private chat
  // an empty remark is kept, since only null or undefined moves on to the name. Sharing one helper
  // with `roomTitle` would change both cases.
  it.each([
    ['a group task carries the group name', { sessionType: '2', name: 'Team', remarksName: 'R' }, 'Team'],
    ['a group without a name carries nothing', { sessionType: '2', name: null, remarksName: 'R' }, ''],
    ['a private task carries the remark', { sessionType: '1', name: 'N', remarksName: 'R' }, 'R'],
    ['an empty remark is still the remark', { sessionType: '1', name: 'N', remarksName: '' }, ''],
    ['without a remark the name', { sessionType: '1', name: 'N', remarksName: null }, 'N'],
  ])('%s', (_name, init, want) => {
    expect(taskSourceName(session(init as Partial<ChatSessionEntity>))).toBe(want);
  });
});

describe('voice and wave', () => {
  // Seconds are not turned into minutes, hence '0:75'. Without a length the number is taken as 0,
  // which adds the padding zero in front of the dashes.
  it.each([
    ['5', '0:05'],
    ['9', '0:09'],
    ['10', '0:10'],
    ['75', '0:75'],
    [null, '0:0--'],
  ])('length %s reads %s', (len, want) => {
    expect(voiceLengthText(len)).toBe(want);
  });
  it('the bubble grows up to 60 s and a missing length is one second wide', () => {
    expect(voiceBubbleDesignWidth('75', 1170)).toBe(voiceBubbleDesignWidth('60', 1170));
    expect(voiceBubbleDesignWidth(null, 1170)).toBe(voiceBubbleDesignWidth('1', 1170));
    // The step is (0.6 × 1170 − 240) / 60 = 7.7, so 60 s give 240 + 462 + 260 = 962. A length of
    // 75 is cut to 60, and a missing one counts as 1, giving 507.7.
    expect(voiceBubbleDesignWidth('60', 1170)).toBeCloseTo(0.6 * 1170 + 260);
  });
  // The volume is divided by 5, and a quotient below 20 is lowered by 16: 10 gives 2 and then −14,
  // while 150 gives 30 and stays. Zero yields null, which tells the caller to leave the level
  // alone.
  it.each([
    [10, -14],
    [150, 30],
    [0, null],
  ])('a level of %d draws %s', (v, want) => {
    expect(waveLevel(v)).toBe(want);
  });
});

describe('places', () => {
  // Latitude is clamped but longitude wraps: 200.25 + 180 leaves 20.25 after taking 360 off, and
  // minus 180 that is −159.75. For −190 the remainder is −10, lifted to 350, which ends at 170.
  // Text that is not wholly a number counts as 0 and is not read up to the first odd character.
  it.each([
    [31.2304, 121.4737, { latitude: 31.2304, longitude: 121.4737 }],
    ['95', '200.25', { latitude: 90, longitude: -159.75 }],
    ['-120', '-190', { latitude: -90, longitude: 170 }],
    ['1,2&key=x', 'abc', { latitude: 0, longitude: 0 }],
    [null, undefined, { latitude: 0, longitude: 0 }],
  ])('(%s, %s) is held on the globe', (lat, lng, want) => {
    expect(placeOf(lat, lng)).toEqual(want);
  });

  it('the map address carries only numbers, encoded, and the size from the map width', () => {
    // The base ends in a slash to show that it is stripped before the path is added. The latitude
    // has a numeric start but does not parse as a whole, so it becomes '0.0'. The size is 2.5 ×
    // 234 = 585, rounded down.
    const url = new URL(staticMapUrl('http://127.0.0.1:8640/', '31.2304"><script>', '121.4737', 234, 'marker'));
    expect(url.pathname).toBe('/maps/api/staticmap');
    expect(url.searchParams.get('center')).toBe('0.0,121.4737');
    expect(url.searchParams.get('size')).toBe('585x585');
    expect(url.searchParams.get('markers')).toBe('icon:marker|0.0,121.4737');
    expect(url.search).not.toContain('<');
  });

  // A missing or empty coordinate is written '0.0', whereas a given '0' prints as '0'. The empty
  // string needs its own check because `Number('')` is 0 and would pass for a given value.
  it.each([
    ['both given', '31.2304', '121.4737', '31.2304,121.4737'],
    ['no latitude', undefined, '121.4737', '0.0,121.4737'],
    ['no longitude', '31.2304', null, '31.2304,0.0'],
    ['no coordinates', undefined, undefined, '0.0,0.0'],
    ['an empty latitude', '', '121.4737', '0.0,121.4737'],
    ['a given zero stays a number', '0', '0', '0,0'],
  ])('the map of a place with %s is centred and marked on %s', (_n, latitude, longitude, centre) => {
    const url = new URL(staticMapUrl('http://127.0.0.1:8640', latitude, longitude, 234, 'marker'));
    expect(url.searchParams.get('center')).toBe(centre);
    expect(url.searchParams.get('markers')).toBe(`icon:marker|${centre}`);
  });
});

describe('bubble translations', () => {
  // The code stands twice in an answer, as a string outside and as a number inside `res`, next to
  // the data.
  const reply = (code: string, data: unknown) => new ATNetworkRespone({ code, res: { code: Number(code), message: 'm', data } });
  let post: ReturnType<typeof vi.spyOn>;
  beforeEach(async () => {
    await signInForTests('1001');
    // Every test starts with a successful answer, and those that need another one override it.
    // Restoring afterwards puts the real `post` back before the next spy is made.
    post = vi.spyOn(ATRequest, 'post').mockResolvedValue(reply('200', '你好'));
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks with the stored pair and keeps one entry per message', async () => {
    await ATDataStore.save('chatTranslateSettingFlag', JSON.stringify({ activeSourceIdx: 2, activeTargetIdx: 3 }));
    expect(await translateChatMessage('m1', 'Hello', { activeSourceIdx: 2, activeTargetIdx: 3 })).toMatchObject({
      val: '你好',
      belongId: 'm1',
      belongListId: null,
    });
    // The stored indexes have to reach the server as language codes, here 2 as 'zh-tw' and 3 as
    // 'de'.
    expect(post).toHaveBeenCalledWith('/api/v2/translation/translate', { text: 'Hello', sourceLanguage: 'zh-tw', targetLanguage: 'de' });
    post.mockResolvedValue(reply('200', 'Hallo'));
    await translateChatMessage('m1', 'Hello', { activeSourceIdx: 0, activeTargetIdx: 1 });
    // The second translation of m1 replaces the first one although the language pair differs, so
    // the list is keyed by message and not by language.
    expect(ATDataStore.get(CHAT_TRANSLATE_KEY, 'List', [])).toHaveLength(1);
    expect(findChatTranslation('m1')?.val).toBe('Hallo');
  });

  it('the reverse direction swaps the codes', async () => {
    await requestTranslation('你好', { activeSourceIdx: 0, activeTargetIdx: 1 }, true);
    // The code of target index 1 is sent as the source and that of source index 0 as the target.
    expect(post).toHaveBeenCalledWith('/api/v2/translation/translate', { text: '你好', sourceLanguage: 'zh', targetLanguage: 'en' });
  });

  // The refusal carries the usable text 'x', so it has to be rejected for its code; the other
  // three succeed by code and fail on their data.
  it.each([
    ['a refusal', reply('500', 'x')],
    ['an answer without data', reply('200', null)],
    ['the text "null"', reply('200', 'null')],
    ['blanks', reply('200', '   ')],
  ])('%s is neither kept nor applied', async (_name, answer) => {
    keepChatTranslation('m2', 'Bonjour');
    post.mockResolvedValue(answer);
    expect(await translateChatMessage('m2', 'Hello', { activeSourceIdx: 0, activeTargetIdx: 4 })).toBeNull();
    expect(await requestTranslation('Hello', { activeSourceIdx: 0, activeTargetIdx: 4 })).toBeNull();
    // A failed attempt must leave the earlier translation in place, so 'Bonjour' is still found.
    expect(findChatTranslation('m2')?.val).toBe('Bonjour');
  });

  it("reads the kept list as the shared store holds it now, also after another writer's change", async () => {
    keepChatTranslation('m4', 'Ciao');
    // Nothing is awaited between keeping and finding, so a kept entry has to be readable at once.
    expect(findChatTranslation('m4')?.val).toBe('Ciao');
    // The SMS side keeps its own entries in the same list, and writes it without a word to the bubbles.
    await ATDataStore.save(CHAT_TRANSLATE_KEY, [
      { val: 'Salut', belongId: 'm4', belongListId: null },
      { val: 'sms', belongId: 'm5', belongListId: 'list-1' },
    ]);
    // This write bypassed `keepChatTranslation`, so a copy cached by the finder would still say
    // 'Ciao'.
    expect(findChatTranslation('m4')?.val).toBe('Salut');
    // The entry exists but has a `belongListId`, which marks it as belonging to a list and not to
    // a bubble.
    expect(findChatTranslation('m5')).toBeNull();
    await ATDataStore.save(CHAT_TRANSLATE_KEY, []);
    expect(findChatTranslation('m4')).toBeNull();
  });

  it('tells the bubbles of each kept change once, and not of the same text kept again', () => {
    let heard = 0;
    const stop = chatTranslationChanges.subscribe(() => heard++);
    try {
      keepChatTranslation('m3', 'Hola');
      // The same text again is no change, so the count stays at 1 and bubbles do not redraw for
      // nothing.
      keepChatTranslation('m3', 'Hola');
      expect(heard).toBe(1);
      keepChatTranslation('m3', 'Buenas');
      expect(heard).toBe(2);
    } finally {
      // The notifier is shared by the whole module, so the listener is removed even when an
      // expectation throws.
      stop();
    }
  });

  it('keeps at most 51: a new message drops the oldest, a kept one is replaced in place', () => {
    // Fills the list with k0 to k50. Adding 'new' then pushes out k0, which leaves 51 entries
    // starting at k1.
    for (let i = 0; i < 51; i++) keepChatTranslation(`k${i}`, `v${i}`);
    keepChatTranslation('new', 'n');
    let list = ATDataStore.get(CHAT_TRANSLATE_KEY, 'List', []) as Array<Record<string, unknown>>;
    expect(list).toHaveLength(51);
    expect(list[0]['belongId']).toBe('k1');
    keepChatTranslation('k10', 'again');
    list = ATDataStore.get(CHAT_TRANSLATE_KEY, 'List', []) as Array<Record<string, unknown>>;
    // On a full list a repeated message also costs one entry: k10 gets its new text without being
    // added, and 51 becomes 50.
    expect(list).toHaveLength(50);
    expect(list.find((e) => e['belongId'] === 'k10')?.['val']).toBe('again');
  });
});
