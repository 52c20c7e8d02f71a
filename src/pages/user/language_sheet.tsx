/*
 * Renders one button per supported language and reports the tapped one by its position in
 * LanguageTool.list, so the rows must keep that order.
 */
import { LanguageTool } from '../../util/langu/language_tool';
import { flagImageUrl } from '../../widget/common/flag_icon';
import { FLAGS } from './user_setting_rows';

/** The languages the app speaks, each with its flag and English name; `close` is given the chosen row's index. */
export function LanguageSheet({ current, close }: { current: string; close: (index: number) => void }) {
  return (
    <div className="uc-sheet" data-testid="language-sheet">
      {LanguageTool.list.map((row, i) => {
        // A code without a flag entry falls back to the "us" flag and repeats its own name as the
        // second line.
        const [flag, english] = FLAGS[row.code] ?? ['us', row.name];
        const img = flagImageUrl(`${flag}.png`);
        return (
          <button key={row.code} type="button" className="uc-lang" aria-pressed={row.name === current} onClick={() => close(i)}>
            {img ? <img src={img} alt="" /> : <span />}
            <span>
              <b>{row.name}</b>
              <small>{english}</small>
            </span>
            {row.name === current && <span aria-hidden="true">✓</span>}
          </button>
        );
      })}
    </div>
  );
}
