import { Check } from 'lucide-react';
import { currentTranslateSetting, saveTranslateTarget, TRANSLATE_LANGUAGES, TRANSLATE_OPTIONS } from '../../../util/langu/translate_setting';
import { kitLangu } from '../../../widget/base/kit_langu';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { du, fu } from '../../../widget/base/at_units';
import { FlagIconWrap } from '../../../widget/common/flag_icon';
import './chat_room.css';

/** One language row: the flag, the language's own name and its English name, a check when selected. */
function LanguageOption({ code, name, selected, onTap }: { code: string; name: string; selected: boolean; onTap: () => void }) {
  const option = TRANSLATE_OPTIONS[code];
  return (
    <button
      type="button"
      className="cr-lang-option"
      data-selected={selected ? 'true' : 'false'}
      data-testid="translate-language"
      onClick={onTap}
      style={{ padding: `${du(30)} ${du(36)}`, marginBottom: du(40) }}
    >
      {option ? <FlagIconWrap logo={`${option.flag}.png`} size={du(110)} flagWidth={du(70)} /> : <span className="cr-lang-flag" />}
      <span className="cr-lang-names">
        <span className="cr-lang-native" style={{ fontSize: fu(44) }}>
          {name}
        </span>
        <span className="cr-lang-english" style={{ fontSize: fu(36) }}>
          {option?.english ?? ''}
        </span>
      </span>
      {selected && <Check size={20} color="var(--at-primary)" aria-hidden="true" />}
    </button>
  );
}

/** The language sheet: every translation language; a pick closes it and answers the row's index. */
function showLanguageSelectionSheet(selected: number, title: string): Promise<number | undefined> {
  return ATDragSheet.show<number>(
    (close) => (
      <div className="cr-lang-list" data-testid="translate-sheet">
        {TRANSLATE_LANGUAGES.map((row, i) => (
          <LanguageOption key={row.code} code={row.code} name={row.voipName} selected={i === selected} onTap={() => close(i)} />
        ))}
      </div>
    ),
    { title, isAdapt: true },
  );
}

/** Picks the language to translate into; the pair is stored and announced. */
export async function showTranslateTargetSheet(): Promise<void> {
  const pair = currentTranslateSetting();
  const picked = await showLanguageSelectionSheet(pair.activeTargetIdx, kitLangu().ltranslate_target);
  if (picked !== undefined) saveTranslateTarget(picked);
}
