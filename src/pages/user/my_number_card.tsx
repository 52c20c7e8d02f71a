// The parts of the "my numbers" page: one number's card and the sheet that adds a number.
import type { OwnNumberRecord } from '../../util/session/session_records';
import { ChevronRight, Copy, Download, Plus } from 'lucide-react';
import { copyText } from '../../models/device_model';
import { useLangu } from '../../util/langu/use_langu';
import { textFormOr } from '../../util/tools/empty_rules';
import { ATCard } from '../../widget/base/at_gradient_scaffold';
import { FlagIconWrap } from '../../widget/common/flag_icon';
import { ATToast } from '../../widget/at_toast';
import { isExpiring } from '../number/setting/model/number_setting_model';
import { numberDisplay } from './at_number_setting_page';
import { on, TAGS, numberTypeText, countryNameOf, expiryText } from './my_number_texts';

/** One owned number: its flag, number with a copy button, alias and expiry, feature tags, country, type and state. */
export function MyNumberCard({ record: r, onOpen: open }: { record: OwnNumberRecord; onOpen: () => void }) {
  const l = useLangu();
  const exp = isExpiring(r.expire);
  const display = numberDisplay(r);
  const alias = textFormOr(r.alias, '');
  const country = countryNameOf(r.countryId);
  const tags = TAGS.filter(([k]) => on(r, k));
  // The whole card opens the number's settings on a tap; its keyboard and screen-reader entry is the
  // arrow's button, so that the copy button is a control of its own and not one inside another.
  return (
    <ATCard className="uc-card mn-card" style={{ cursor: 'pointer' }}>
      <div className="mn-card-body" onClick={open}>
        <div className="uc-head-line" data-testid="my-number-card">
          {textFormOr(r.logo, '') !== '' ? <FlagIconWrap logo={textFormOr(r.logo, '')} /> : <span style={{ width: 32 }} />}
          <span className="uc-row-text">
            <span className="mn-number-line">
              <b>{display}</b>
              <button
                type="button"
                className="uc-link"
                aria-label={l.lcopy_number}
                onClick={(e) => {
                  e.stopPropagation();
                  void copyText(display).finally(() => ATToast.showText(l.lcopy_number));
                }}
              >
                <Copy size={14} aria-hidden="true" />
              </button>
            </span>
            <small className={exp ? 'mn-expiring' : ''}>
              {alias !== '' && <span className="mn-alias">{alias} · </span>}
              {l.lstatus_expire} {expiryText(r.expire)}
            </small>
          </span>
          <button type="button" className="uc-link mn-open" aria-label={l.lUser_Number_Setting_Title(display)} onClick={(e) => (e.stopPropagation(), open())}>
            <ChevronRight size={18} className="uc-chevron" aria-hidden="true" />
          </button>
        </div>
        {tags.length > 0 && (
          <div className="mn-tags">
            {tags.map(([, label, colour]) => (
              <span
                key={label}
                className="mn-tag"
                style={{ color: `color-mix(in srgb, ${colour} 70%, var(--at-mainText))`, background: `${colour}1A`, borderColor: `${colour}33` }}
              >
                <i style={{ background: `${colour}CC` }} />
                {label}
              </span>
            ))}
          </div>
        )}
        <div className="mn-footer">
          <small>{country !== '' ? `${country} · ${numberTypeText(r.numberType, l)}` : numberTypeText(r.numberType, l)}</small>
          <span className={`mn-status ${exp ? 'mn-status-exp' : ''}`} data-testid="my-number-status">
            <i />
            {exp ? l.lMyNumber_Status_Expiring : l.lMyNumber_Status_Active}
          </span>
        </div>
      </div>
    </ATCard>
  );
}

/** The ways to add a number: buy a new one, or import one the account already holds; `go` opens the route. */
export function AddNumberSheet({ go }: { go: (route: string) => void }) {
  const l = useLangu();
  return (
    <div className="uc-sheet">
      {[
        { title: l.lMyNumber_Buy_New, desc: l.lMyNumber_Action_Buy_Desc, icon: <Plus size={18} />, route: '/buy/number' },
        { title: l.lMyNumber_Action_Import, desc: l.lMyNumber_Action_Import_Desc, icon: <Download size={18} />, route: '/addVerifiedNumber' },
      ].map((e) => (
        <button key={e.route} type="button" className="uc-system-item" onClick={() => go(e.route)}>
          <span className="uc-row-icon uc-tone-blue" style={{ flex: 'none' }} aria-hidden="true">
            {e.icon}
          </span>
          <span>
            <b>{e.title}</b>
            <small>{e.desc}</small>
          </span>
          <ChevronRight size={18} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
