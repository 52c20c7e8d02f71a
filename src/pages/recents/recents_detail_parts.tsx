// The parts of a call-history party's page: its head, its info cards (with copy) and its grid of actions.
import type { ReactNode } from 'react';
import { copyText } from '../../models/device_model';
import { useLangu } from '../../util/langu/use_langu';
import { phoneFormattingThreeGroup } from '../../util/phone/at_phone_text';
import { extensionOf } from '../../util/phone/extension_dial';
import { LibphonenumberUtil } from '../../util/phone/libphonenumber_util';
import { ATBaseValue, assetUrl } from '../../widget/base/at_base_value';
import { ATPopupMenu, ATPopupModel } from '../../widget/overlay/at_popup_menu';
import { ATToast } from '../../widget/at_toast';
import { breakableText } from '../../widget/base/text_breaks';
import { type Tag, colorsOf } from './recents_call_row';

export interface RecentsInfo {
  k: string;
  v: string;
  key: string;
  icon: ReactNode;
}

export interface RecentsAction {
  tag: Tag;
  name: string;
  icon: ReactNode;
}

/** The head's name: a colleague's extension as it is dialled (five or six digits are no number with a dial code). */
function headName(name: string): string {
  return extensionOf(name) ?? LibphonenumberUtil.formatPhoneNumber(name);
}

/** The avatar (a picture, the placeholder, or the first letter), the name or number, the company and "callable". */
export function RecentsDetailHead({ avatar, name, company }: { avatar: string; name: string; company: string }) {
  const t = useLangu();
  return (
    <div className="at-rd-head">
      {avatar.includes('http') ? (
        <img className="at-rd-avatar" src={avatar} alt="" />
      ) : avatar === '' ? (
        <img className="at-rd-avatar" src={assetUrl(ATBaseValue.img_user_avator_placeholder)} alt="" data-testid="detail-avatar-placeholder" />
      ) : (
        <span className="at-rd-avatar" style={{ background: '#1655F0' }}>
          {avatar.slice(0, 1)}
        </span>
      )}
      <b className="at-rd-name" data-testid="detail-name">
        {headName(name)}
      </b>
      {company ? <span className="at-rd-grey">{company}</span> : null}
      <span className="at-rd-pill">
        <i className="at-rd-dot" />
        {t.lRecent_Detail_Callable}
      </span>
    </div>
  );
}

/** One card per known detail; the first (the number) is shown in groups and has its own Copy button. */
export function RecentsInfoCards({ info }: { info: RecentsInfo[] }) {
  const t = useLangu();
  return (
    <>
      {info.map((row, i) => (
        <div key={row.key} className="at-rd-card at-rd-info" data-testid={`detail-info-${row.key}`}>
          <span className="at-rd-info-icon">{row.icon}</span>
          <span className="at-rd-info-texts">
            <span className="at-rd-grey">{row.k}</span>
            <ATPopupMenu items={[new ATPopupModel(t.lUser_web_copy, 59081, 0)]} onTap={() => void copyText(i === 0 ? phoneFormattingThreeGroup(row.v) : row.v)}>
              <span className="at-rd-info-value">{breakableText(i === 0 ? phoneFormattingThreeGroup(row.v) : row.v)}</span>
            </ATPopupMenu>
          </span>
          {row.key === 'phone' && (
            <button
              type="button"
              className="at-rd-copy"
              onClick={() => {
                void copyText(row.v);
                ATToast.showText(t.lcopy_number);
              }}
            >
              {t.lUser_web_copy}
            </button>
          )}
        </div>
      ))}
    </>
  );
}

export function RecentsActionGrid({ actions, onTap }: { actions: RecentsAction[]; onTap: (tag: Tag) => void }) {
  return (
    <div className="at-rd-grid">
      {actions.map((a) => {
        const c = colorsOf(a.tag);
        return (
          <button
            key={a.tag}
            type="button"
            className="at-rd-action"
            data-testid={`detail-action-${a.tag}`}
            style={{ color: c.fg, background: c.bg }}
            onClick={() => onTap(a.tag)}
          >
            {a.icon}
            <span className="at-rd-action-name" data-fit-words="2">
              {a.name}
            </span>
          </button>
        );
      })}
    </div>
  );
}
