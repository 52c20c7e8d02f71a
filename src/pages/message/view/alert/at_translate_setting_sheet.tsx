/*
 * Lets the user choose a source and a target language and stores them as two indexes into the
 * shared language table. The pair starts from the stored setting and is then a draft in local
 * state: the tiles, the swap button and the chips change only that draft. A tile opens a second
 * sheet, which closes with the index tapped. The save button alone writes the draft; closing the
 * sheet in another way drops it.
 */
import { ArrowUpDown, Check, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { useLangu } from '../../../../util/langu/use_langu';
import { currentTranslateSetting, saveTranslatePair, TRANSLATE_FLAGS, TRANSLATE_LANGUAGES } from '../../../../util/translate/at_translate';
import { ATDragSheet, useRouteClose } from '../../../../widget/alerts/at_drag_sheet';
import { LongBtn } from '../../../../widget/btns/at_btns';
import { ATCard } from '../../../../widget/base/at_gradient_scaffold';
import { du, fu } from '../../../../widget/base/at_units';
import { FlagIcon, FlagIconWrap } from '../../../../widget/common/flag_icon';
import { useScrollStrip } from '../../../../widget/base/scroll_strip';
import '../sms_compose.css';

/** The common pairs offered as chips: source index → target index. */
const COMMON_PAIRS: ReadonlyArray<readonly [number, number]> = [
  [0, 1],
  [1, 0],
  [0, 5],
];

/**
 * An index outside the table gives an empty name, so a stored 99 draws a blank tile instead of
 * throwing.
 */
const langName = (i: number): string => TRANSLATE_LANGUAGES[i]?.name ?? '';
/**
 * Gives a bare file name, or an empty text for an index without a flag. FlagIconWrap receives it
 * as it is, while the chips put the flags folder in front for FlagIcon.
 */
const langFlag = (i: number): string => (TRANSLATE_FLAGS[i] ? `${TRANSLATE_FLAGS[i]}.png` : '');

/** The stored pair as two indexes, each defaulted when absent or not an integer. */
function storedPair(): { source: number; target: number } {
  // Each side is checked on its own and only for being an integer, not for its range: a stored 99
  // → 3 stays 99 → 3, while a missing source becomes 0 and a missing target 1.
  const p = currentTranslateSetting();
  return {
    source: Number.isInteger(p.activeSourceIdx) ? p.activeSourceIdx : 0,
    target: Number.isInteger(p.activeTargetIdx) ? p.activeTargetIdx : 1,
  };
}

function LanguagePicker({ selected }: { selected: number }) {
  // The picker answers through the route: close(i) settles the promise that pick awaits with the
  // row's index, so the row order must stay that of TRANSLATE_LANGUAGES.
  const close = useRouteClose<number>();
  return (
    <div className="at-tr-lang-list" data-testid="translate-language-list">
      {TRANSLATE_LANGUAGES.map((row, i) => (
        <button
          key={row.code}
          type="button"
          className={`at-tr-lang-row ${i === selected ? 'is-on' : ''}`}
          style={{ borderWidth: du(i === selected ? 4 : 1.5), borderRadius: du(30), padding: du(24), marginBottom: du(20) }}
          onClick={() => close(i)}
        >
          <FlagIconWrap logo={langFlag(i)} size={du(90)} flagWidth={du(60)} />
          <span className="at-tr-lang-name" style={{ fontSize: fu(42) }}>
            {row.name}
          </span>
          {i === selected && <Check className="at-tr-check" aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}

function TranslateSettingBody() {
  const pairStrip = useScrollStrip();
  const l = useLangu();
  const close = useRouteClose();
  // The function itself is passed, so the stored pair is read once, at the first draw, and later
  // draws keep the user's edits.
  const [pair, setPair] = useState(storedPair);
  const [turns, setTurns] = useState(0);
  const pick = async (side: 'source' | 'target') => {
    const picked = await ATDragSheet.show<number>(<LanguagePicker selected={pair[side]} />, { title: l.lUser_Setting_langu });
    // A sheet closed without a choice gives no number and leaves the pair alone. The test is on
    // the type because 0 is a valid index that a truth test would drop. The update starts from the
    // latest pair and replaces one side only.
    if (typeof picked === 'number') setPair((p) => ({ ...p, [side]: picked }));
  };
  // Called as a plain function and not used as a component, so both buttons belong to this body's
  // own tree and keep their elements from one draw to the next.
  const tile = (side: 'source' | 'target') => (
    <button type="button" className="at-tr-tile" data-testid={`translate-${side}`} onClick={() => void pick(side)} style={{ padding: du(24) }}>
      <span className="at-tr-tile-label" style={{ fontSize: fu(34) }}>
        {side === 'source' ? l.ltranslate_source_input : l.ltranslate_target_into}
      </span>
      <span className="at-tr-tile-row">
        <FlagIconWrap logo={langFlag(pair[side])} size={du(100)} flagWidth={du(66)} />
        <span className="at-tr-tile-text">
          <b style={{ fontSize: fu(44) }}>{langName(pair[side])}</b>
          <span style={{ fontSize: fu(32) }}>{side === 'source' ? l.ltranslate_before : l.ltranslate_after}</span>
        </span>
        <ChevronRight aria-hidden="true" />
      </span>
    </button>
  );
  return (
    <div className="at-tr-sheet" data-testid="translate-setting-sheet">
      <ATCard padding={du(20)} radius={du(40)}>
        {tile('source')}
        <div className="at-tr-swap-zone">
          <span className="at-tr-divider" />
          <button
            type="button"
            className="at-tr-swap"
            data-testid="translate-swap"
            aria-label={l.ltranslate_reverse_title}
            style={{ transform: `rotate(${turns * 360}deg)` }}
            onClick={() => {
              // Both sides are exchanged in one update from the previous pair, so 0 → 5 becomes 5
              // → 0 and neither value is overwritten before it is read.
              setPair((p) => ({ source: p.target, target: p.source }));
              // Half a turn is added at each tap and never taken back: the angle goes 180, 360,
              // 540 degrees, so the icon does not turn backwards on the second tap.
              setTurns((t) => t + 0.5);
            }}
          >
            <ArrowUpDown aria-hidden="true" />
          </button>
          <span className="at-tr-divider" />
        </div>
        {tile('target')}
      </ATCard>
      <div className="at-tr-pairs-head" style={{ margin: `${du(40)} 0 ${du(20)}` }}>
        <b style={{ fontSize: fu(40) }}>{l.ltranslate_common_pairs}</b>
        <span style={{ fontSize: fu(32) }}>{l.ltranslate_tap_switch}</span>
      </div>
      <div className="at-tr-pairs" ref={pairStrip}>
        {COMMON_PAIRS.map(([s, t]) => {
          // Both ends must match in order, so 1 → 0 lights the second chip and not the first. A
          // pair outside the list, such as 5 → 0, lights none.
          const on = pair.source === s && pair.target === t;
          return (
            <button
              key={`${s}-${t}`}
              type="button"
              className={`at-tr-chip ${on ? 'is-on' : ''}`}
              data-testid="translate-pair"
              aria-pressed={on}
              style={{ borderWidth: du(on ? 4 : 1.5), borderRadius: du(60), padding: `${du(16)} ${du(28)}`, fontSize: fu(36) }}
              onClick={() => setPair({ source: s, target: t })}
            >
              <FlagIcon logo={`assets/images/flags/${langFlag(s)}`} width={du(50)} />
              <span>{langName(s)}</span>→<FlagIcon logo={`assets/images/flags/${langFlag(t)}`} width={du(50)} />
              <span>{langName(t)}</span>
            </button>
          );
        })}
      </div>
      <div className="at-tr-tip" style={{ margin: `${du(40)} 0`, padding: du(30), borderRadius: du(30) }}>
        <b style={{ fontSize: fu(38) }}>
          <ArrowUpDown aria-hidden="true" width={16} height={16} /> {l.ltranslate_reverse_title}
        </b>
        <span data-testid="translate-reverse-tip" style={{ fontSize: fu(34) }}>
          {l.ltranslate_reverse_tip(langName(pair.source), langName(pair.target))}
        </span>
      </div>
      <LongBtn
        title={l.lnumber_save_settings}
        onTap={() => {
          // The only place where the draft leaves this component. Equal indexes on both sides are
          // passed on like any other pair.
          saveTranslatePair(pair.source, pair.target);
          close();
        }}
      />
    </div>
  );
}

/** The sheet in which the user chooses the language pair of every translating control. */
export class ATTranslateSettingSheet {
  /**
   * Settles when the sheet closes, whether the pair was saved or not, and returns nothing; a
   * caller that needs the outcome has to read the stored setting.
   */
  static async show(title: string): Promise<void> {
    await ATDragSheet.show(<TranslateSettingBody />, { title, isAdapt: true });
  }
}
