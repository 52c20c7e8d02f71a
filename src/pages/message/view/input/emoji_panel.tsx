/*
 * Shows a tabbed grid of emoji and reports the tapped one through `onPick`. The tab index selects
 * the list: -1 stands for the recent emoji kept in `ATDataStore`, and 0 upwards index
 * `CATEGORIES`. A tap stores the emoji as the most recent before the caller hears of it, and the
 * recent list is read back from the store on render while its tab is open.
 */
import { useState } from 'react';
import { useLangu } from '../../../../util/langu/use_langu';
import { ATDataStore } from '../../../../util/store/at_data_store';
import { du } from '../../../../widget/base/at_units';
import { useScrollStrip } from '../../../../widget/base/scroll_strip';
import '../sms_compose.css';

const RECENT_KEY = 'recentEmojiList';
/**
 * Upper bound of the stored list. With 28 entries saved, picking a new emoji makes 29 and the
 * oldest is cut off.
 */
const MAX_RECENT = 28;

/** The categories of the picker after the recent one: a tab glyph and its emoji. */
const CATEGORIES: ReadonlyArray<{ tab: string; list: string[] }> = [
  {
    tab: '😀',
    list: [
      ...'😀😃😄😁😆😅😂🤣😊😇🙂🙃😉😌😍🥰😘😗😙😚😋😛😝😜🤪🤨🧐🤓😎🥳😏😒😞😔😟😕🙁😣😖😫😩🥺😢😭😤😠😡🤯😳🥵🥶😱😨😰😥😓🤗🤔🤭🤫🤥😶😐😑😬🙄😯😦😧😮😲🥱😴🤤😪😵🤐🥴🤢🤮🤧😷🤒🤕',
    ],
  },
  { tab: '👍', list: [...'👍👎👌✌🤞🤟🤘🤙👈👉👆👇☝✋🤚🖐🖖👋🤝🙏💪👏🙌👐🤲✍💅🤳'] },
  { tab: '❤', list: [...'❤🧡💛💚💙💜🖤🤍🤎💔💕💞💓💗💖💘💝💟'] },
  { tab: '🐶', list: [...'🐶🐱🐭🐹🐰🦊🐻🐼🐨🐯🦁🐮🐷🐸🐵🐔🐧🐦🐤🦆🦅🦉🐺🐗🐴🦄🐝🐛🦋🐌🐞🐢🐍🐙🐠🐟🐬🐳🌵🌲🌳🌴🌱🌿🍀🌸🌼🌻🌞🌝🌛⭐🌈☀⛅☁🌧⛄🔥💧🌊'] },
  { tab: '🍎', list: [...'🍎🍐🍊🍋🍌🍉🍇🍓🍒🍑🥭🍍🥥🥝🍅🥑🥦🥕🌽🥐🍞🧀🍗🍔🍟🍕🌭🥪🌮🍣🍜🍩🍪🎂🍰🍫🍬☕🍵🍺🍷🥤'] },
  { tab: '⚽', list: [...'⚽🏀🏈⚾🎾🏐🎱🏓🏸🥊🎯🎮🎲🎸🎹🎤🎧🎬🎨🏆🥇🎉🎊🎁🎈'] },
  { tab: '🚗', list: [...'🚗🚕🚙🚌🚎🏎🚓🚑🚒🚐🚚🚲🛵🏍✈🚀🚁⛵🚢🏠🏢🏥🏦🏨🏪🏫⛪🗽🗼'] },
  { tab: '💡', list: [...'💡📱💻⌨🖥🖨📷📞☎📺⏰⌛💰💳✉📧📦📝📅📌📎✂🔒🔑🔔✅❌❓❗💯'] },
];

/** The recently chosen emoji, newest first. */
function recentEmojis(): string[] {
  const v = ATDataStore.get(RECENT_KEY, 'List', []) ?? [];
  // Stored data is not trusted to have the right shape: a value that is no array gives an empty
  // list, and entries that are not strings are dropped.
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
}

function remember(emoji: string): void {
  // Removing the old occurrence first keeps the list free of duplicates: picking C from [A, B, C]
  // gives [C, A, B], not a second C.
  const next = [emoji, ...recentEmojis().filter((e) => e !== emoji)].slice(0, MAX_RECENT);
  void ATDataStore.save(RECENT_KEY, next);
}

/** An emoji picker of ten columns that opens on the recently used emoji. */
export function EmojiPanel({ onPick }: { onPick: (emoji: string) => void }) {
  const tabStrip = useScrollStrip();
  const l = useLangu();
  const [tab, setTab] = useState(-1);
  // The fallback covers an index past the last category, which then shows the empty text instead
  // of throwing.
  const list = tab < 0 ? recentEmojis() : (CATEGORIES[tab]?.list ?? []);
  return (
    <div className="at-emoji-panel" data-testid="emoji-panel">
      <div className="at-emoji-tabs" role="tablist" ref={tabStrip} style={{ height: 46 }}>
        <button type="button" role="tab" aria-selected={tab < 0} className={tab < 0 ? 'is-on' : ''} onClick={() => setTab(-1)}>
          🕘
        </button>
        {CATEGORIES.map((c, i) => (
          <button key={c.tab} type="button" role="tab" aria-selected={tab === i} className={tab === i ? 'is-on' : ''} onClick={() => setTab(i)}>
            {c.tab}
          </button>
        ))}
      </div>
      <div className="at-emoji-grid" style={{ padding: du(20) }}>
        {list.length === 0 ? (
          <div className="at-emoji-empty">{l.lEmpty}</div>
        ) : (
          list.map((e, i) => (
            <button
              key={`${e}-${i}`}
              type="button"
              className="at-emoji-cell"
              style={{ fontSize: 'calc(28px * var(--at-font-scale))' }}
              onClick={() => {
                // Saving sets no state here, so this tap alone does not reorder the recent grid
                // under the finger; the new order appears at the next render.
                remember(e);
                onPick(e);
              }}
            >
              {e}
            </button>
          ))
        )}
      </div>
    </div>
  );
}
