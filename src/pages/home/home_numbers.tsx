// The numbers section of the Index tab: one card per number, swiped open for its actions.
import type { OwnNumberRecord } from '../../util/session/session_records';
import { ChevronRight } from 'lucide-react';
import { openRoute } from '../../navigator/at_navigator';
import { ATToast } from '../../widget/at_toast';
import type { LANGU } from '../../util/langu/l10n';
import { ATIcon } from '../../widget/base/at_icon';
import { du, fu, slot } from '../../widget/base/at_units';
import { LazyFlagIcon } from '../../widget/common/lazy_flag_icon';
import { ATSwipeActionRow } from '../../widget/common/at_swipe_action_row';
import { copyNumber, expiryText, numberLine, numberTags, shownNumbers } from './model/home_page_model';
import { PAGE_PAD } from './home_parts';
import { themed } from '../../widget/base/use_theme';

export function NumberSection({ l }: { l: LANGU }) {
  const numbers = shownNumbers();
  return (
    <section className="home-numbers" data-testid="home-numbers" style={{ padding: `${du(50)} ${du(PAGE_PAD)} ${du(60)}` }}>
      <div className="home-section-head">
        <span style={{ fontSize: fu(50), fontWeight: 700, color: slot('mainText') }}>{l.lHome_use_number}</span>
        <button
          type="button"
          className="home-link"
          data-fit-words="2"
          style={{ fontSize: fu(38), color: 'var(--at-primaryText)' }}
          onClick={() => void openRoute('/usercenter/mynumber')}
        >
          {`${l.lWorkbench_number}\u00a0›`}
        </button>
      </div>
      {numbers.map((record, i) => (
        <NumberCard key={`${String(record.number)}-${i}`} record={record} l={l} />
      ))}
    </section>
  );
}

function NumberCard({ record, l }: { record: OwnNumberRecord; l: LANGU }) {
  const tags = numberTags(record);
  const copy = () => {
    void copyNumber(record).then(() => ATToast.showText(l.lcopy_number));
  };
  return (
    <div className="home-number-cell" data-testid="home-number-card" style={{ paddingTop: du(90) }}>
      <ATSwipeActionRow
        className="home-swipe"
        onAction={copy}
        actionLabel={l.lUser_web_copy}
        stripColor={themed('#FFC107', '#2E2218')}
        action={<ATIcon codePoint={59385} size={du(70)} color="#ffffff" />}
      >
        <div
          className="home-number-card"
          role="button"
          tabIndex={0}
          style={{
            borderRadius: du(40),
            padding: `${du(70)} ${du(40)} ${du(40)}`,
            background: slot('cardBg'),
            border: `${du(1)} solid ${slot('cardBorder')}`,
            gap: du(14),
          }}
          onClick={() => void openRoute('/usercenter/number/setting', record)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              void openRoute('/usercenter/number/setting', record);
            }
          }}
        >
          <span style={{ fontSize: fu(34), color: slot('tipText') }}>{l.lHome_phone_number}</span>
          <span className="home-number-line" data-testid="home-number-line" data-fit-words="1" style={{ fontSize: fu(48), color: slot('mainText') }}>
            {numberLine(record)}
          </span>
          <span style={{ fontSize: fu(34), color: slot('subText') }}>
            {l.lstatus_expire}：{expiryText(record)}
          </span>
          <span className="home-number-tags" style={{ gap: du(14) }}>
            {tags.map((t) => (
              <span
                key={t.text}
                className="home-number-tag"
                data-tag={t.text}
                style={{ background: t.color, fontSize: fu(40), borderRadius: du(20), padding: `${du(4)} ${du(18)}` }}
              >
                {t.text}
              </span>
            ))}
          </span>
          <ChevronRight className="home-number-chevron" style={{ width: du(56), height: du(56), color: slot('tipText') }} aria-hidden="true" />
        </div>
      </ATSwipeActionRow>
      <span className="home-number-flag" style={{ top: du(40), left: du(PAGE_PAD * 2), width: du(100), height: du(100) }}>
        <LazyFlagIcon logo={typeof record.logo === 'string' ? record.logo : null} width={du(100)} />
      </span>
    </div>
  );
}
