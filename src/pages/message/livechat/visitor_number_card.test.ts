// @vitest-environment jsdom
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recentsDetailModel } from '../../recents/model/recents_detail_model';
import { ATRecentHandle } from '../../recents/model/at_recent_handle';
import { ATRecentEntity } from '../../../util/sql/entities/at_recent_entity';
import { avatarOf, numberModeOf, VisitorAvatar, VisitorNumberCard } from './visitor_number_card';
import { ATContactEntity } from '../../../util/sql/entities/at_contact_entity';

describe('visitor page record rules', () => {
  // A missing `type` selects the road without call type, where `fromNumber` is the other party.
  // With a type the other party is `toNumber`; my number is `fromNumber` for '2' but `toNumber`
  // for '1', hence 14155550199 in the last row.
  it.each([
    ['live-chat road with e-mail', {}, 'v@x.test', { withoutCallType: true, showActions: false, title: 'v@x.test' }],
    ['live-chat road without e-mail', { callerName: 'Vis' }, '', { withoutCallType: true, showActions: false, title: 'Vis' }],
    [
      'a number without call type',
      { fromNumber: '14155550101' },
      '',
      { withoutCallType: true, showActions: true, title: '+1 415-555-0101', stranger: '14155550101' },
    ],
    [
      'a call with a name',
      { type: '2', fromNumber: '14155550101', toNumber: '14155550199', callerName: 'Ann' },
      '',
      { withoutCallType: false, title: 'Ann', stranger: '14155550199', fromPhoneNumber: '14155550101' },
    ],
    [
      'an incoming call takes my number from toNumber',
      { type: '1', fromNumber: '14155550101', toNumber: '14155550199' },
      '',
      { withoutCallType: false, fromPhoneNumber: '14155550199' },
    ],
  ])('%s', (_n, recent, email, want) => {
    // Only the listed keys are compared, so a row leaves open the fields it does not name; the
    // incoming call, for one, says nothing about its title.
    expect(numberModeOf(recent, email)).toMatchObject(want);
  });
});

describe('visitor page head picture', () => {
  // The emoji takes two UTF-16 units. Indexing the string would give half of it, while splitting
  // by code point keeps it whole.
  it.each([
    ['a contact with a picture shows it', { img: 'https://cdn.example/a.png', name: 'Ann' }, 'https://cdn.example/a.png', 'img'],
    ['a contact without a picture shows its first letter', { img: '', name: 'Ann' }, 'Ann', 'A'],
    ['a name outside the basic plane keeps its whole first letter', { img: null, name: '😀 Joy' }, '😀 Joy', '😀'],
    ['no contact shows the placeholder', null, '', 'placeholder'],
  ])('%s', (_n, contact, avatar, shows) => {
    expect(avatarOf(contact)).toBe(avatar);
    const html = renderToStaticMarkup(createElement(VisitorAvatar, { avatar }));
    if (shows === 'img') expect(html).toContain('https://cdn.example/a.png');
    else if (shows === 'placeholder') {
      // The letter tile must be absent as well, since an empty name has no first letter to draw.
      expect(html).not.toContain('visitor-avatar-letter');
      expect(html).toContain('user_avator_placeholder');
    } else expect(html).toMatch(new RegExp(`data-testid="visitor-avatar-letter"[^>]*>${shows}</span>`));
  });
});

describe('visitor page call records', () => {
  afterEach(() => vi.restoreAllMocks());
  // The records differ only in `createTime`, so the number of rows kept depends on the time alone.
  const at = (createTime: string) => new ATRecentEntity({ createTime, totalSecond: '65', fromNumber: '1', toNumber: '2', type: '2' });

  // Reading stops at the first time that is not whole milliseconds and does not skip it: in the
  // second case the valid third record is lost too, leaving 1 row.
  it.each([
    ['whole milliseconds fill every row', ['1700000000000', '1700000060000'], 2],
    ['a fraction ends the list at its row', ['1700000000000', '1700000060000.5', '1700000120000'], 1],
    ['a text ends the list at its row', ['1700000000000', 'soon', '1700000120000'], 1],
    ['an empty time ends the list at the first row', ['', '1700000000000'], 0],
  ])('%s', async (_n, times, kept) => {
    vi.spyOn(ATRecentHandle.shared, 'callsOfTuple').mockResolvedValue(times.map(at));
    const rows = await recentsDetailModel.callsUntilUnreadableTime(at('1'));
    expect(rows).toHaveLength(kept);
    // A date in 1970 would mean an unreadable time had been taken as zero. This check also passes
    // on an empty list, so the last case rests on the row count.
    expect(rows.every((r) => !r.date.startsWith('1970'))).toBe(true);
  });
});

describe('visitor page head after the contact look-up', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it.each([
    ['a contact with a picture hands its picture', { name: 'Ann', img: 'https://cdn.example/a.png' }, 'https://cdn.example/a.png'],
    ['a contact without a picture hands its name', { name: 'Ann', img: '' }, 'Ann'],
    ['no contact hands nothing', null, ''],
  ])('%s', async (_n, found, avatar) => {
    // The found fields are laid over a real entity, so the card receives the class it expects;
    // null stands for no match.
    vi.spyOn(recentsDetailModel, 'contactOf').mockResolvedValue(found ? Object.assign(new ATContactEntity(), found) : null);
    vi.spyOn(recentsDetailModel, 'blockList').mockResolvedValue([]);
    // A record with a type makes the card read its call list on mount, so this needs a stub as
    // well as the contact and block list reads.
    vi.spyOn(recentsDetailModel, 'callsUntilUnreadableTime').mockResolvedValue([]);
    const onAvatar = vi.fn();
    // The caller name matters: on mount the card looks a contact up only when the record has one.
    // Without it `contactOf` would not be called and the picture would be empty in all three
    // cases.
    const recent = new ATRecentEntity({ type: '2', fromNumber: '14155550101', toNumber: '14155550199', callerName: 'Ann' });
    render(createElement(VisitorNumberCard, { recent, onTitle: () => {}, onAvatar }));
    // The card reports the picture only after both the contact and the block list have been
    // awaited, so the call comes some time after render.
    await waitFor(() => expect(onAvatar).toHaveBeenCalledWith(avatar));
  });
});
