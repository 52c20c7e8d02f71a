// The head of the Index tab: the balance with its refresh, the plan, and the shortcuts.
import { RefreshCw, Settings } from 'lucide-react';
import { openRoute } from '../../navigator/at_navigator';
import { ATUserModel } from '../../util/session/at_user_model';
import type { LANGU } from '../../util/langu/l10n';
import { ATIcon } from '../../widget/base/at_icon';
import { du, fu, slot } from '../../widget/base/at_units';

export function Hero({
  balance,
  spinning,
  onRefresh,
  handle,
  admin,
  l,
}: {
  balance: string;
  spinning: boolean;
  onRefresh: () => void;
  handle: (k: string) => void;
  admin: boolean;
  l: LANGU;
}) {
  const plan = ATUserModel.getPlanName(ATUserModel.getPlan());
  const shortcuts: Array<[number, string, string]> = [
    [59719, l.lHome_credit, 'credit'],
    [59407, l.lHome_fee, 'fee'],
    [58884, l.lHome_number, 'number'],
  ];
  return (
    <section className="home-hero" style={{ borderBottomLeftRadius: du(96), borderBottomRightRadius: du(96), padding: `0 ${du(60)} ${du(50)}` }}>
      <div className="home-hero-top" style={{ paddingTop: du(60) }}>
        <div className="home-hero-left">
          <span className="home-hero-label" style={{ fontSize: fu(40) }}>
            {l.lHome_balance}
          </span>
          <div className="home-hero-balance-row" style={{ gap: du(20), marginTop: du(16) }}>
            <button
              type="button"
              className="home-money-badge"
              aria-label={l.lHome_balance}
              style={{ width: du(120), height: du(120), background: slot('gold'), fontSize: fu(64) }}
              onClick={() => handle('balance')}
            >
              $
            </button>
            <button
              type="button"
              className="home-hero-balance"
              data-testid="home-balance"
              data-fit-words=""
              style={{ fontSize: fu(80) }}
              onClick={() => handle('balance')}
            >
              {balance}
            </button>
            <button
              type="button"
              className="home-hero-refresh"
              aria-label={l.lcrm_refresh}
              data-testid="home-refresh"
              data-spinning={spinning ? 'true' : 'false'}
              onClick={onRefresh}
            >
              <RefreshCw className={spinning ? 'home-spin' : ''} style={{ width: du(60), height: du(60) }} aria-hidden="true" />
            </button>
          </div>
        </div>
        <div className="home-hero-right" style={{ gap: du(24) }}>
          <button
            type="button"
            className="home-plan-badge"
            data-testid="home-plan"
            data-fit-words=""
            aria-disabled={admin ? undefined : true}
            style={{ fontSize: fu(36), padding: `${du(10)} ${du(28)}`, minHeight: du(60), borderRadius: du(40) }}
            onClick={() => {
              if (admin) handle('upgrade');
            }}
          >
            {plan}
          </button>
          <button
            type="button"
            className="home-user-entry"
            data-testid="home-user-entry"
            aria-label={l.lme}
            style={{ width: du(108), height: du(108), borderRadius: du(32) }}
            onClick={() => void openRoute('/usercenter')}
          >
            <Settings style={{ width: du(60), height: du(60) }} aria-hidden="true" />
          </button>
        </div>
      </div>
      <div className="home-hero-shortcuts" style={{ marginTop: du(50) }}>
        {shortcuts.map(([glyph, text, key]) => (
          <button key={key} type="button" className="home-hero-shortcut" style={{ gap: du(12) }} onClick={() => handle(key)}>
            <span className="home-hero-shortcut-tile" style={{ width: du(165), height: du(165), borderRadius: du(44) }}>
              <ATIcon codePoint={glyph} size={du(70)} color="#ffffff" />
            </span>
            <span style={{ fontSize: fu(36) }}>{text}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
