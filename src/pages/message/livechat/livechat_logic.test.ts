/*
 * Pins down the live-chat helpers in four groups: reading user agents, visit times and addresses;
 * turning a reply into an owner record; building mail links; and flipping pin and mute. The first
 * three work on plain values. The last stores a session row in a test database for account 1001,
 * calls flip, and looks at the row handed to ChatModel, whose update is replaced so that it only
 * collects its argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LivechatModel } from './livechat_model';
import { LivechatVisitorModel } from './livechat_visitor_model';
import { ChatModel } from '../../chat/model/chat_model';
import { ChatSessionEntity } from '../../../util/sql/entities/chat_session_entity';
import { setupTestDatabase, signInForTests } from '../../../util/sql/testing/sql_test_helper';
import { Check } from '../../../util/protocol/shape';
import { LivechatOwnerShape } from '../../../util/protocol/answers/livechat_answers';
import { openableUrl, parseBrowser, parseOS, visitTimeFull, visitTimeShort } from './user_agent';

/**
 * Carries the Chrome and Safari tokens as well, so the expected 'Edge 120' holds only if Edg is
 * looked for before them.
 */
const EDGE = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.0.0';
/**
 * The expected 'Safari 17' comes from Version/17.1, not from the 605 after Safari; the underscores
 * of 10_15_7 come out as dots.
 */
const MAC_SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15';
/**
 * Says 'like Mac OS X' with no number behind it, which is why the expected system is a bare
 * 'macOS' and not iOS 17.1.2.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Mobile/15E148 Safari/604.1';
/**
 * Names Linux before Android, so testing for Linux first would give the wrong system.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36';
const FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0';

describe('visit user agents', () => {
  it.each([
    ['Edge on Windows 10', EDGE, 'Windows 10', 'Edge 120'],
    ['Safari on macOS', MAC_SAFARI, 'macOS 10.15.7', 'Safari 17'],
    ['an iPhone meets the Mac test first', IPHONE, 'macOS', 'Safari 17'],
    [
      'an iPhone without "Mac OS X"',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4) Safari/604.1',
      'iOS 16.4',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4) Safari/604.1',
    ],
    ['an iPad without a version', 'iPad tablet', 'iPadOS', 'iPad tablet'],
    ['Android before Linux', ANDROID, 'Android 14', 'Chrome 119'],
    ['Firefox on Linux', FIREFOX, 'Linux', 'Firefox 121'],
    ['Windows without NT keeps the blank', 'Windows Phone', 'Windows ', 'Windows Phone'],
    ['Windows 7', 'Mozilla/5.0 (Windows NT 6.1) Firefox/99', 'Windows 7', 'Firefox 99'],
    ['unknown agent shown whole', 'curl/8.0', 'curl/8.0', 'curl/8.0'],
    ['empty', '', '', ''],
    ['Safari without Version/ is shown whole', 'Mozilla/5.0 Safari/605', 'Mozilla/5.0 Safari/605', 'Mozilla/5.0 Safari/605'],
  ])('%s', (_name, ua, os, browser) => {
    // An agent that a parser does not recognise comes back whole, so the same text can be a system
    // name and a browser name, as with 'curl/8.0'.
    expect(parseOS(ua)).toBe(os);
    expect(parseBrowser(ua)).toBe(browser);
  });

  it('formats visit times in local time with padded fields', () => {
    // Months count from 0, so 2 is March. The date is built from local fields and formatted in
    // local time, so the expected text is the same in whatever zone the test runs.
    const t = new Date(2025, 2, 7, 14, 5, 9).getTime();
    expect(visitTimeFull(t)).toBe('2025/03/07 14:05');
    expect(visitTimeShort(t)).toBe('14:05:09');
  });

  it.each([
    ['https://shop.example/p?q=1', 'https://shop.example/p?q=1'],
    ['http://a.example/', 'http://a.example/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>x</script>', null],
    ['file:///etc/passwd', null],
    ['not a url', null],
  ])('only http and https addresses open: %s', (raw, want) => {
    // The accepted addresses must come back unchanged; another scheme, or text that is no address,
    // gives null.
    expect(openableUrl(raw)).toBe(want);
  });
});

describe('owner record', () => {
  it('reads absent flags as owner, unlocked, lock time 0, and keeps the account id as text', () => {
    const m = LivechatModel.fromJson({ ownerAccountId: 42, ownerName: null })!;
    expect(m).toMatchObject({ isOwner: true, isLocked: false, ownerLockTime: 0, ownerAccountId: '42', ownerName: '' });
    // Writing the record out makes the defaults explicit: flags absent from the reply are present
    // here.
    expect(m.toJson()).toMatchObject({ isOwner: true, isLocked: false, ownerLockTime: 0, ownerAccountId: '42' });
  });

  it.each([
    ['a name as a number', { ownerName: 42 }, { ownerName: '42' }],
    ['an avatar as a flag', { ownerAvatar: true }, { ownerAvatar: 'true' }],
    ['a login name as a map', { ownerLoginName: { a: 1 } }, { ownerLoginName: '{"a":1}' }],
    ['a session id as a number', { sessionId: 9001 }, { sessionId: '9001' }],
    ['an account id as a list', { ownerAccountId: [7] }, { ownerAccountId: '[7]' }],
    ['a name that is the null marker', { ownerName: 'null' }, { ownerName: '' }],
    ['an account id that is the null marker keeps it', { ownerAccountId: 'null' }, { ownerAccountId: 'null' }],
  ])('reads %s as its text and keeps the record', (_n, data, want) => {
    // isLocked is true because the default is false: a match shows that the flag was read from the
    // data and not left at its default.
    const m = LivechatModel.fromJson({ isLocked: true, ...data });
    expect(m).toMatchObject({ isLocked: true, ...want });
    // fromJson gives null for whatever the shape refuses, so the shape itself has to accept these
    // loosely typed values.
    expect(Check(LivechatOwnerShape, { isLocked: true, ...data })).toBe(true);
  });

  it.each([
    ['isOwner as text', { isOwner: 'true' }],
    ['isLocked as number', { isLocked: 1 }],
    ['lock time as text', { ownerLockTime: '5' }],
    ['lock time as fraction', { ownerLockTime: 1.5 }],
  ])('an ill-typed reply (%s) is no record', (_n, data) => {
    // One ill-typed flag or lock time costs the whole record; it is not replaced by that field's
    // default.
    expect(LivechatModel.fromJson(data)).toBeNull();
  });
});

describe('report mail', () => {
  it('encodes the subject as a URI component and refuses addresses that would carry their own query or scheme', async () => {
    const { encodeQueryParameters } = await import('./livechat_visitor_model');
    const { mailLink, openedMailLinks } = await import('../../../host/mail_link');
    // Keys are encoded like values, so the & inside 'a&b' becomes %26 and cannot be taken for a
    // separator; a blank becomes %20, not a plus sign.
    expect(encodeQueryParameters({ subject: 'Report From LiveChat', 'a&b': 'c=d' })).toBe('subject=Report%20From%20LiveChat&a%26b=c%3Dd');
    expect(mailLink('support@corvane.com', 'subject=x')).toBe(true);
    expect(openedMailLinks.at(-1)).toBe('mailto:support@corvane.com?subject=x');
    // The first would add a bcc through its own question mark, the second brings a scheme, and the
    // last is empty.
    for (const bad of ['v@x.test?bcc=all@x.test', 'javascript:alert(1)', '']) expect(mailLink(bad)).toBe(false);
  });
});

describe('pin and mute of the visitor page', () => {
  const t = setupTestDatabase();
  beforeEach(() => signInForTests('1001'));
  // Puts the real ChatModel update back, so that one test's replacement does not reach the next.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['mute follows the shown state: shown muted unmutes a stored unmuted row', 'mute', { mute: '0' }, '1', { mute: '0' }],
    ['mute follows the shown state: shown unmuted mutes a stored muted row', 'mute', { mute: '1' }, '0', { mute: '1' }],
    ['mute of an unmuted session mutes it', 'mute', { mute: '0' }, '0', { mute: '1' }],
    ['mute of a shown absent value mutes it', 'mute', { mute: '1' }, 'null', { mute: '1' }],
    ['pin follows the stored row: pinned unpins', 'top', { top: '1' }, '0', { top: '0' }],
    ['pin follows the stored row: unpinned pins', 'top', { top: '0' }, '1', { top: '1' }],
  ] as const)('%s', async (_n, what, stored, shownMute, want) => {
    const dao = (await t.open('1001')).chatDao;
    // The stored values are spread last and so override the '0' defaults for top and mute.
    await dao.insertSession(new ChatSessionEntity({ sessionId: 'lc-1', lastTime: '1', top: '0', mute: '0', imType: 'channel', memberList: [], ...stored }));
    const handed: ChatSessionEntity[] = [];
    vi.spyOn(ChatModel, 'updateLiveChatSessionInfo').mockImplementation(async (a) => void handed.push(a?.sessionInfo as ChatSessionEntity));
    // For mute the shown value decides: stored '0' but shown '1' gives '0', and a shown 'null'
    // counts as not muted, giving '1'. For pin the shown mute plays no part: stored '1' gives '0'.
    expect(await LivechatVisitorModel.flip('lc-1', what, shownMute)).toBe(true);
    expect(handed).toHaveLength(1);
    expect(handed[0]).toMatchObject(want);
  });

  it('a session without a stored row changes nothing', async () => {
    await t.open('1001');
    // Watched without being replaced, since the assertion is that flip returns before reaching it.
    const update = vi.spyOn(ChatModel, 'updateLiveChatSessionInfo');
    expect(await LivechatVisitorModel.flip('lc-none', 'mute', '0')).toBe(false);
    expect(update).not.toHaveBeenCalled();
  });
});
