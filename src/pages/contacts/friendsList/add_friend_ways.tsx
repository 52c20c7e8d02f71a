/*
 * Draws the ways to add a friend other than typing, and hands every tap back to its parent. It
 * keeps no state: the scan card calls onScan, and the two tiles, built from one inline array,
 * share onMethod, which is not told which tile was tapped. In the add-friend page, onScan opens
 * the scanner and searches the text it read, while onMethod only focuses the search input.
 */
import { ChevronRight, ScanLine } from 'lucide-react';
import { useLangu } from '../../../util/langu/use_langu';
import { du, fu, slot } from '../../../widget/base/at_units';

/**
 * The ways of adding a friend below the search: the scan card, then "or" and the e-mail and ID tiles, which both
 * lead back to the search field.
 */
export function AddFriendWays({ onScan, onMethod }: { onScan: () => void; onMethod: () => void }) {
  // The tile array below is built inside the render because its titles and descriptions come from
  // this object; a constant at module level would have no texts to use.
  const l = useLangu();
  // A fragment, so the parts become direct children of the page's scrolling body. The icons are
  // hidden from assistive technology, which leaves the scan button named by its two texts. The
  // lines beside "or" each take an equal share of the free width and so keep the word centred. A
  // tile's key also forms its test id: 'email' gives "add-friend-method-email", so renaming a key
  // changes what a test has to look for.
  return (
    <>
      <div className="contacts-toolbar" style={{ marginTop: du(30), display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <b style={{ color: slot('mainText'), fontSize: fu(44) }}>{l.laddFriend_scan_title}</b>
        <span style={{ color: slot('subText'), fontSize: fu(34) }}>{l.laddFriend_scan_sub}</span>
      </div>
      <button
        type="button"
        data-testid="add-friend-scan"
        onClick={onScan}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: du(30),
          width: '100%',
          textAlign: 'left',
          marginTop: du(20),
          padding: du(40),
          border: 0,
          borderRadius: du(40),
          color: '#fff',
          background: 'linear-gradient(135deg, #1655F0, #4F8BFF)',
          cursor: 'pointer',
        }}
      >
        <ScanLine size={32} aria-hidden="true" />
        <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: du(8) }}>
          <b style={{ fontSize: fu(44) }}>{l.laddFriend_scan_card_title}</b>
          <span style={{ fontSize: fu(34), opacity: 0.9 }}>{l.laddFriend_scan_card_desc}</span>
        </span>
        <ChevronRight size={20} aria-hidden="true" />
      </button>
      <div
        data-testid="add-friend-or"
        style={{ display: 'flex', alignItems: 'center', gap: du(20), margin: `${du(40)} 0`, color: slot('hintText'), fontSize: fu(34) }}
      >
        <span style={{ flex: 1, height: 1, background: slot('lineColor') }} />
        {l.laddFriend_or}
        <span style={{ flex: 1, height: 1, background: slot('lineColor') }} />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: du(24) }}>
        {[
          { key: 'email', glyph: '@', fg: '#1655F0', bg: slot('softBlueBg'), title: l.laddFriend_email_title, desc: l.laddFriend_email_desc },
          {
            key: 'id',
            glyph: 'ID',
            fg: 'var(--contacts-id-green)',
            bg: 'color-mix(in srgb, #22B573 14%, transparent)',
            title: l.laddFriend_id_title,
            desc: l.laddFriend_id_desc,
          },
        ].map((m) => (
          <button
            key={m.key}
            type="button"
            data-testid={`add-friend-method-${m.key}`}
            onClick={onMethod}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              gap: du(14),
              padding: du(30),
              textAlign: 'left',
              borderRadius: du(36),
              border: `1px solid ${slot('lineColor')}`,
              background: slot('surface'),
              cursor: 'pointer',
            }}
          >
            <span style={{ display: 'grid', placeItems: 'center', width: 36, height: 36, borderRadius: 10, background: m.bg, color: m.fg, fontWeight: 700 }}>
              {m.glyph}
            </span>
            <b style={{ color: slot('mainText'), fontSize: fu(40) }}>{m.title}</b>
            <span style={{ color: slot('subText'), fontSize: fu(32) }}>{m.desc}</span>
          </button>
        ))}
      </div>
    </>
  );
}
