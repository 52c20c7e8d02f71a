/*
 * Shows where the web console lives and lets the user copy that address or open the console in a
 * browser. ATUserWebPage gets the display name from consoleHost, which reduces the configured
 * origin to its host, and splits the login tip through tipPieces so one word can be bold. Both
 * helpers are plain functions without React state, and the page keeps no state of its own: it
 * recomputes both results on each render from the configuration and the current language.
 */
import { copyText, openInBrowser } from '../../models/device_model';
import { Info, MessageCircle, MessageSquare, Phone } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { ATHosts } from '../../util/config/at_hosts';
import { useLangu } from '../../util/langu/use_langu';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { useTheme } from '../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATToast } from '../../widget/at_toast';
import './user_center.css';

/** The console's bare host name. */
export function consoleHost(): string {
  // The URL parser throws on text that is not an absolute address, such as a bare host with no
  // scheme, so the catch branch is a normal path for that form of configuration, not just an error
  // guard.
  try {
    // The host property keeps an explicit port, which hostname would drop, so a console on a
    // non-default port is still shown with it.
    return new URL(ATHosts.webOrigin).host;
  } catch {
    // The scheme has to go first: cutting at the first slash while it is still there would leave
    // only "https:". With it gone, "name/path" becomes "name".
    return ATHosts.webOrigin.replace(/^https?:\/\//, '').replace(/\/.*$/, '');
  }
}

/** The tip with the first "Corvane" in bold. */
export function tipPieces(text: string): [string, string, string] | null {
  // The search is case-sensitive and finds the first occurrence only; later ones stay in the third
  // piece as plain text.
  const at = text.indexOf('Corvane');
  // Index 0 is a valid hit with an empty first piece, so the test is for a negative index, not a
  // falsy one. For a match at index 5 the seven-letter name ends at 12, giving slice(0, 5), the
  // name and slice(12); joined, the pieces equal the input.
  return at < 0 ? null : [text.slice(0, at), 'Corvane', text.slice(at + 'Corvane'.length)];
}

function Feature({ icon, title, desc }: { icon: ReactNode; title: string; desc: string }) {
  return (
    <span className="uc-web-feature">
      <span className="uc-row-icon uc-tone-blue" aria-hidden="true">
        {icon}
      </span>
      <b>{title}</b>
      <small>{desc}</small>
    </span>
  );
}

/** "/user/web": the web console's address, copied or opened in the browser. */
export function ATUserWebPage() {
  const l = useLangu();
  const { dark } = useTheme();
  const { router } = useRoute();
  // The same value is displayed and copied, while the open button builds its target separately
  // with the "/console" path.
  const host = consoleHost();
  const tip = l.lUser_web_login_tip;
  // A translation that lacks the name gives null, and the tip is then rendered whole without bold.
  const pieces = tipPieces(tip);
  return (
    <div className="uc-page" data-testid="web-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lUser_web_title} onBack={() => router.pop()} />}
        body={
          <div className="uc-body">
            <div className="uc-hero">
              <b className="uc-hero-name" style={{ fontSize: 'calc(52 * var(--at-font-unit))' }}>
                {l.lUser_web_intro_title}
              </b>
              <small className="uc-hero-slogan">{l.lUser_web_intro_desc}</small>
            </div>
            <ATCard className="uc-card">
              <div className={`uc-web-stage ${dark ? 'uc-web-dark' : ''}`} aria-hidden="true">
                <span className="uc-web-laptop" />
                <span className="uc-web-phone" />
                <span className="uc-web-captions">
                  <span className="uc-pill">{l.lUser_web_caption_web}</span>
                  <span className="uc-pill">{l.lUser_web_caption_sync}</span>
                </span>
              </div>
              <div className="uc-web-features">
                <Feature icon={<Phone size={16} />} title={l.lUser_web_feat_phone} desc={l.lUser_web_feat_phone_desc} />
                <Feature icon={<MessageSquare size={16} />} title={l.lUser_About_tag_sms} desc={l.lUser_web_feat_sms_desc} />
                <Feature icon={<MessageCircle size={16} />} title={l.lUser_web_feat_msg} desc={l.lUser_web_feat_msg_desc} />
              </div>
            </ATCard>
            <ATCard className="uc-card">
              <div className="uc-head-line">
                <span className="uc-row-icon uc-tone-blue">WEB</span>
                <span className="uc-row-text">
                  <b>{l.lUser_web_access_title}</b>
                  <small>{l.lUser_web_access_desc}</small>
                </span>
              </div>
              <div className="uc-field-row">
                <b className="uc-value" style={{ textAlign: 'start' }} data-testid="web-host">
                  {host}
                </b>
                <button type="button" className="uc-link" onClick={() => void copyText(host).finally(() => ATToast.showText(l.lUser_web_url_copied))}>
                  {l.lUser_web_copy}
                </button>
              </div>
              <small className="uc-web-tip">
                {pieces ? (
                  <>
                    {pieces[0]}
                    <b>{pieces[1]}</b>
                    {pieces[2]}
                  </>
                ) : (
                  tip
                )}
              </small>
              <button type="button" className="uc-save uc-save-on" onClick={() => openInBrowser(ATHosts.webPage('/console'))}>
                {l.lUser_web_open_btn}
              </button>
            </ATCard>
            <div className="uc-head-line uc-web-note">
              <Info size={16} aria-hidden="true" />
              <small>{l.lUser_web_note}</small>
            </div>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
