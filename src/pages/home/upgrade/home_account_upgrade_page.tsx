/*
 * Shows the plan in use, a card for each plan the account can switch to, and a bottom bar that
 * carries out the switch. The stored plan code becomes a level, the level picks the cards and
 * their texts, and a tap on a card only moves the selection. The request goes out from the bar's
 * button. After a successful switch the user record is loaded again, and both the current plan and
 * the selection follow from it.
 */
import { useEffect, useRef, useState } from 'react';
import { ATPlanAPI } from '../../../apis/at_number_api';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ATHosts } from '../../../util/config/at_hosts';
import { useLangu } from '../../../util/langu/use_langu';
import { launchExternal } from '../../../util/tools/at_url_launch';
import { ATAppBar, ATBottomButtonBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { LongBtn } from '../../../widget/btns/at_btns';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATToast } from '../../../widget/at_toast';
import { LoginModel } from '../../register/login_model';
import { ATUserModel } from '../../../util/session/at_user_model';
import { sessionSnapshot } from '../../../util/session/session';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { CurrentPlanCard, UpgradePlanCard } from './plan_cards';
import { changeablePlans, planLevel, planTexts } from './plan_table';
import './home_account_upgrade_page.css';
import { serviceMessage } from '../../../util/langu/service_message';

/** "/account/upgrade": the plan in use and the plans the account can switch to. */
export function HomeAccountUpgradePage() {
  const l = useLangu();
  const route = useRoute();
  // The plan shown as current is always the stored one: a new account record draws the page again.
  useSnapshot(sessionSnapshot);
  // Code and level differ for Free: code "5" becomes level 0. The other codes from "1" to "4"
  // equal their level.
  const code = ATUserModel.getPlan();
  const current = planLevel(code);
  // The lowest other plan starts selected: level 2 for an account on level 1, otherwise level 1.
  const [selected, setSelected] = useState(() => changeablePlans(current)[0]);
  const [busy, setBusy] = useState(false);
  // Tells the async switch whether the page is still on screen.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Takes a level from 1 to 4, where the number is also the plan code; level 0 would not give back
  // "5".
  const nameOf = (level: number) => ATUserModel.getPlanName(String(level));
  // Named from the raw code, because the level has already lost the "5".
  const currentName = code === '5' ? l.lUser_Balance_State5 : ATUserModel.getPlanName(code);
  const sel = planTexts(selected, nameOf(selected), l);
  // The unit and its leading space are dropped when empty, as for level 4, leaving just name and
  // price.
  const sumText = `${sel.name} · ${sel.price}${sel.priceUnit !== '' ? ` ${sel.priceUnit}` : ''}`;

  const change = async () => {
    if (busy || selected <= 0) return;
    // Level 4 has no upgrade request; it opens the contact page, and "busy" stays untouched.
    if (selected === 4) {
      void launchExternal(`${ATHosts.siteOrigin}/contact`);
      return;
    }
    setBusy(true);
    const reply = await ATPlanAPI.upgrade(selected);
    if (reply.ok) {
      if (shown.current) ATToast.showSuccess(l.lupgrade_success);
      // Runs even when the page has been closed, so the session still learns of the new plan.
      await LoginModel.updateUserInfo();
      if (!shown.current) return;
      setBusy(false);
      // Reads the plan afresh, since "current" still holds the value from the draw that was
      // tapped. Going from 1 to 2 leaves 1, 3 and 4 to choose from, so 1 becomes selected.
      setSelected(changeablePlans(planLevel(ATUserModel.getPlan()))[0]);
      return;
    }
    // On failure the selection stays, so the same plan can be tried again once "busy" is cleared.
    if (!shown.current) return;
    ATToast.showText(serviceMessage(reply.message));
    setBusy(false);
  };

  const body = (
    <div className="plan-body" data-testid="upgrade-page">
      <h2 className="plan-title">{l.lregister_plan_title}</h2>
      <p className="plan-hero">{l.lupgrade_hero_desc}</p>
      <div className="plan-label">{l.lupgrade_current_plan}</div>
      <CurrentPlanCard {...planTexts(current, currentName, l)} />
      <div className="plan-switch-row">
        <span>{l.lupgrade_changeable}</span>
        <span className="plan-billed">{l.lupgrade_billed_monthly}</span>
      </div>
      {changeablePlans(current).map((level) => (
        <UpgradePlanCard
          key={level}
          {...planTexts(level, nameOf(level), l)}
          selected={level === selected}
          onTap={() => level !== selected && setSelected(level)}
        />
      ))}
      <div style={{ height: ATBottomButtonBar.scrollPadding(), flex: 'none' }} />
    </div>
  );
  return (
    <div className="plan-page">
      <ATGradientScaffold appBar={<ATAppBar title={l.lupgrade_title} onBack={() => route.router.pop()} />} body={body} />
      {selected > 0 && (
        <ATBottomButtonBar
          content={
            <div className="plan-bar">
              <div className="plan-bar-row">
                <span>{l.lupgrade_selected}</span>
                <span className="plan-bar-sum" data-testid="plan-sum" data-fit-words="2">
                  {sumText}
                </span>
              </div>
              <LongBtn title={l.lupgrade_change_to(sel.name)} onTap={() => void change()} smallRadius />
            </div>
          }
        />
      )}
      <ATPageCallOverlays />
    </div>
  );
}
