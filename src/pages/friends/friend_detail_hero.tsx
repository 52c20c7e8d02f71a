// The head card of a friend's detail: avatar, name, badges, and the chat or add-friend buttons.
import type { ReactNode } from 'react';
import { slot, du, fu } from '../../widget/base/at_units';
import { ATAvatar } from '../../widget/common/at_avatar';
import { useLangu } from '../../util/langu/use_langu';
import type { ATFriendsItemIndexModel } from '../../util/records/at_friends_item_index_model';
import { MetaPill } from './friend_detail_sheets';

/** A button of the head card's row: chat, or send a friend request. */
export interface QuickAction {
  /**
   * Serves as the React key and as the button's test id, so it must be unique within the row.
   */
  key: string;
  label: string;
  /**
   * Drawn above the label, as the button lays its content out in a column.
   */
  icon: React.ReactNode;
  onTap: () => void;
}

/** The frame of a head card (a friend's or a group's). */
export const heroCardStyle = () => ({ borderRadius: du(48), padding: du(44), background: slot('surface'), border: `1px solid ${slot('lineColor')}` });

/** The top of a head card: the picture, the name, the kind of card with further badges, and a row of facts. */
export function HeroHead({ picture, title, kind, badges, facts }: { picture: ReactNode; title: string; kind: string; badges?: ReactNode; facts: ReactNode }) {
  // `minWidth: 0` lets the text column become narrower than its longest line, so a long name does
  // not force the card wider than its place. The badges and the facts wrap onto further lines when
  // they run out of room.
  return (
    <div className="cd-hero-top">
      {picture}
      <div className="cd-hero-texts" style={{ marginLeft: du(36), minWidth: 0 }}>
        <b className="cd-hero-name" data-testid="friend-title" style={{ color: slot('mainText'), fontSize: fu(56) }}>
          {title}
        </b>
        <span className="cd-badges" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          <span
            className="cd-badge"
            data-testid="friend-im-badge"
            style={{ color: 'var(--at-primaryText)', background: slot('softBlueBg'), border: 0, fontSize: fu(32) }}
          >
            {kind}
          </span>
          {badges}
        </span>
        <span className="cd-badges" style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {facts}
        </span>
      </div>
    </div>
  );
}

/**
 * Fills the shared head with one friend's data and puts the action row below it. It holds no
 * state: the names, facts and actions come in ready from the caller.
 */
export function FriendHero({
  model,
  title,
  area,
  gender,
  quick,
}: {
  model: ATFriendsItemIndexModel;
  /**
   * The caller has already chosen the name to show. If it is empty, the avatar falls back to the
   * nickname, while the heading itself stays empty.
   */
  title: string;
  /**
   * Shown as given, like `gender`; an empty text still draws its pill, with the label alone.
   */
  area: string;
  gender: string;
  /**
   * An empty list drops the whole row, including the dividing line above it.
   */
  quick: QuickAction[];
}) {
  const l = useLangu();
  // The blocked badge appears for the mark "1" alone; otherwise the expression is false, which
  // React draws as nothing. The row tests `quick.length > 0` and not the bare length, because
  // React would print a bare 0 as text. The buttons share the width equally through `flex: 1`, so
  // two actions take half each, less the gap.
  return (
    <div className="cd-hero" style={heroCardStyle()}>
      <HeroHead
        picture={<ATAvatar url={model.avatar} name={title || model.nickName} size={64} />}
        title={title}
        kind={l.lfriend_detail_im_contact}
        badges={
          model.black === '1' && (
            <span className="cd-badge" style={{ color: '#EF5A50', border: '1px solid rgba(239,90,80,0.35)' }}>
              {l.lRecent_Detail_Block}
            </span>
          )
        }
        facts={
          <>
            <MetaPill label="NO." value={model.friendImUserId ?? ''} testId="friend-meta-no" />
            <MetaPill label={l.lfriend_area} value={area} testId="friend-meta-area" />
            <MetaPill label={l.lfriend_gender} value={gender} testId="friend-meta-gender" />
          </>
        }
      />
      {quick.length > 0 && (
        <div
          data-testid="friend-quick-actions"
          style={{ display: 'flex', gap: du(24), marginTop: du(36), paddingTop: du(36), borderTop: `1px solid ${slot('lineColor')}` }}
        >
          {quick.map((q) => (
            <button
              key={q.key}
              type="button"
              data-testid={q.key}
              onClick={q.onTap}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: du(12),
                padding: du(24),
                border: 0,
                borderRadius: du(32),
                color: 'var(--at-primaryText)',
                background: slot('softBlueBg'),
                fontSize: fu(38),
                cursor: 'pointer',
              }}
            >
              {q.icon}
              {q.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
