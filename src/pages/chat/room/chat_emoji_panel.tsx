// The emoji panel of the conversation screen's input, with the recently used ones first.
import { useState } from 'react';
import { useLangu } from '../../../util/langu/use_langu';
import { du } from '../../../widget/base/at_units';
import { emojiPanelTexts } from './emoji_panel_texts';
import { useScrollStrip } from '../../../widget/base/scroll_strip';
import { ATDataStore } from '../../../util/store/at_data_store';

/**
 * Each list is a single string that EmojiPanel cuts with Array.from, which goes by code point. An
 * entry therefore has to be one code point: a skin tone, a joined sequence or a variation selector
 * added here would come out as keys of its own.
 */
const EMOJI_SETS: readonly { key: string; label: string; list: string }[] = [
  {
    key: 'smileys',
    label: '😀',
    list: '😀😃😄😁😆😅😂🤣😊😇🙂🙃😉😌😍🥰😘😗😙😚😋😛😝😜🤪🤨🧐🤓😎🥳😏😒😞😔😟😕🙁😣😖😫😩🥺😢😭😤😠😡🤯😳🥵🥶😱😨😰😥😓🤗🤔🤭🤫🤥😶😐😑😬🙄😯😦😧😮😲🥱😴🤤😪😵🤐🥴🤢🤮🤧😷🤒🤕',
  },
  { key: 'gestures', label: '👍', list: '👍👎👌✌🤞🤟🤘🤙👈👉👆👇☝👋🤚🖐✋🖖👏🙌👐🤲🤝🙏✍💪' },
  { key: 'hearts', label: '❤', list: '❤🧡💛💚💙💜🖤🤍🤎💔❣💕💞💓💗💖💘💝🎉🎊🎁🔥⭐🌟✨⚡☀🌈☕🍻🍰' },
];

const RECENT_KEY = 'chatRecentEmoji';

const MAX_RECENT = 28;

export function EmojiPanel({ onPick }: { onPick: (e: string) => void }) {
  const tabStrip = useScrollStrip();
  // Drawn again on a language switch, for the empty tab's text.
  useLangu();
  // Read from the store once, when the panel mounts; a missing list counts as empty. The entries
  // become strings so that the comparison in pick works on them.
  const [recent, setRecent] = useState<string[]>(() => (ATDataStore.get(RECENT_KEY, 'List', []) ?? []).map(String));
  const [tab, setTab] = useState('recent');
  const list = tab === 'recent' ? recent : Array.from(EMOJI_SETS.find((s) => s.key === tab)?.list ?? '');
  const pick = (e: string) => {
    // The picked emoji moves to the front and its older copy is dropped. With recents A, B, C,
    // picking C gives C, A, B; a new emoji picked when 28 are held pushes out the last one.
    const next = [e, ...recent.filter((x) => x !== e)].slice(0, MAX_RECENT);
    setRecent(next);
    // Not awaited, so onPick runs without waiting for the write.
    void ATDataStore.save(RECENT_KEY, next);
    onPick(e);
  };
  return (
    <div className="cr-emoji-panel" data-testid="emoji-panel" style={{ height: du(1000) }}>
      <div className="cr-emoji-tabs" role="tablist" ref={tabStrip} style={{ height: 46 }}>
        <button type="button" role="tab" aria-selected={tab === 'recent'} onClick={() => setTab('recent')}>
          🕘
        </button>
        {EMOJI_SETS.map((s) => (
          <button key={s.key} type="button" role="tab" aria-selected={tab === s.key} onClick={() => setTab(s.key)}>
            {s.label}
          </button>
        ))}
      </div>
      {list.length === 0 ? (
        <div className="cr-emoji-empty">{emojiPanelTexts().noRecents}</div>
      ) : (
        <div className="cr-emoji-grid">
          {list.map((e, i) => (
            <button key={`${e}-${i}`} type="button" className="cr-emoji-key" aria-label={e} onClick={() => pick(e)}>
              {e}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
