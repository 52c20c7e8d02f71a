import { Hash, MessageSquare, Phone, Settings, Tag } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ATUIRefresh } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { ATCommonSwitch } from '../../../widget/common/at_controls';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATToast } from '../../../widget/at_toast';
import { ATUserModel } from '../../../util/session/at_user_model';
import { CSIconRow, CSIntro, CSSection } from './cs_parts';
import './call_settings.css';

/** A sample number of the preview, in the international form the app shows. */
const SAMPLE_NUMBER = '+1 415-555-0132';

/**
 * Turns the alias display on or off: the switch moves, the lists redraw and the toast shows only once the setting
 * is stored; a write that fails keeps the old position and says so.
 */
export async function changeAliasDisplay(on: boolean, texts: { on: string; off: string; failed: string }): Promise<boolean> {
  const stored = await ATUserModel.setShowNickNameEnable(on ? '1' : '0');
  if (!stored) {
    ATToast.showText(texts.failed);
    return false;
  }
  ATNotiMgr.shared.sendNoti(new ATUIRefresh('all', -1));
  ATToast.showText(on ? texts.on : texts.off);
  return true;
}

/** "/home/alias": whether the aliases of the user's own numbers are shown beside them. */
export function HomeAliasPage() {
  const l = useLangu();
  const { router } = useRoute();
  const [on, setOn] = useState(() => ATUserModel.getShowNickNameEnable() === '1');

  const onSwitch = async (v: boolean) => {
    if (await changeAliasDisplay(v, { on: l.lAliasDisplayToastOn, off: l.lAliasDisplayToastOff, failed: l.lQuickPhraseOperationFailed })) setOn(v);
  };

  const state = <span className={`cs-pill ${on ? 'cs-state-on' : 'cs-state-off'}`}>{on ? l.lAgreeOpen : l.lAgreeClose}</span>;
  const scope: Array<[ReactNode, string, string]> = [
    [<Phone key="p" size={20} aria-hidden="true" />, l.lAliasDisplayScopeCall, l.lAliasDisplayScopeCallDesc],
    [<MessageSquare key="m" size={20} aria-hidden="true" />, l.lAliasDisplayScopeSms, l.lAliasDisplayScopeSmsDesc],
    [<Hash key="h" size={20} aria-hidden="true" />, l.lUser_MyNumber, l.lAliasDisplayScopeNumberDesc],
    [<Settings key="s" size={20} aria-hidden="true" />, l.lAliasDisplayScopeLine, l.lAliasDisplayScopeLineDesc],
  ];
  const section = (title: string, subtitle: string) => <CSSection title={title} tip={subtitle} />;

  return (
    <div className="cs-page" data-testid="alias-page" data-on={on}>
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lAliasDisplayTitle} onBack={() => router.pop()} />}
        body={
          <div className="cs-body">
            <CSIntro title={l.lAliasDisplayIntro} desc={l.lAliasDisplayIntroDesc} />
            <ATCard padding="0">
              <CSIconRow icon={Tag} title={l.lAliasDisplayMasterTitle} desc={l.lAliasDisplayMasterDesc}>
                <ATCommonSwitch value={on} onSwitch={(v) => void onSwitch(v)} label={l.lAliasDisplayMasterTitle} />
              </CSIconRow>
            </ATCard>
            {section(l.lAliasDisplayPreviewTitle, l.lAliasDisplayPreviewSubtitle)}
            <ATCard padding="0">
              <div className="cs-row">
                <span className="cs-flag" aria-hidden="true">
                  🇺🇸
                </span>
                <span className="cs-text">
                  <b>{SAMPLE_NUMBER}</b>
                  <span className="cs-desc">{`${l.lAliasDisplayYourNumber} · Line 4`}</span>
                </span>
                <span className="cs-pill cs-alias-pill" data-testid="alias-sample" style={{ opacity: on ? 1 : 0 }} aria-hidden={!on}>
                  {l.lAliasDisplaySampleAlias}
                </span>
              </div>
              <p className="cs-note" data-testid="alias-note">
                {on ? l.lAliasDisplayPreviewNoteOn : l.lAliasDisplayPreviewNoteOff}
              </p>
            </ATCard>
            {section(l.lAliasDisplayScopeTitle, l.lAliasDisplayScopeSubtitle)}
            <ATCard padding="0">
              {scope.map(([icon, title, desc]) => (
                <div className="cs-row" key={title}>
                  <span className="cs-tile cs-primary-tile">{icon}</span>
                  <span className="cs-text">
                    <b>{title}</b>
                    <span className="cs-desc">{desc}</span>
                  </span>
                  {state}
                </div>
              ))}
            </ATCard>
            <ATCard padding="0">
              <div className="cs-row">
                <span className="cs-badge" aria-hidden="true">
                  i
                </span>
                <span className="cs-text">
                  <b>{l.lAliasDisplayInfoTitle}</b>
                  <span className="cs-desc">{l.lAliasDisplayInfoDesc}</span>
                </span>
              </div>
            </ATCard>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
