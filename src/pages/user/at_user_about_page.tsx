/*
 * Lays out the about page: a header with the version, links to web pages, and a list of facts. It
 * keeps no state; at each render it builds two tables, links and facts, from the language texts,
 * the site origin and the version constant, and maps them to rows. A tap on a link pushes
 * '/activity' with the row's title and the full address made from its path. Adding a row means
 * adding an entry to a table, as the markup adapts to its length.
 */
import { ChevronRight, FileText, Headphones, ShieldCheck } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { ATHosts } from '../../util/config/at_hosts';
import { useLangu } from '../../util/langu/use_langu';
import { assetUrl } from '../../widget/base/at_base_value';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import './user_center.css';

/** The version the client shows everywhere. */
const APP_VERSION = '3.5.1';

/** "/usercenter/about": the product, its links and fixed facts. */
export function ATUserAboutPage() {
  const l = useLangu();
  const { router } = useRoute();
  // The configured origin is the single source for the website fact, so the row follows the
  // configuration.
  const site = ATHosts.siteOrigin;
  // Wrapped in a function that runs at once, so that the result of try and catch can land in one
  // const.
  const host = (() => {
    try {
      // host drops the scheme and any path and keeps a port that is not the scheme's default,
      // leaving a short text for the row.
      return new URL(site).host;
    } catch {
      // The URL constructor throws on text without a scheme, such as a bare host name. Showing the
      // text unchanged then keeps the render from failing.
      return site;
    }
  })();
  // path is also the React key, so it must differ between entries. It stays relative here, and
  // ATHosts.webPage turns it into the full address when the row is tapped. title is used twice, on
  // the row and as the title handed to '/activity'. With three entries, index 2 gets
  // 'uc-row-last'.
  const links: Array<{ title: string; sub: string; icon: ReactNode; tone: string; path: string }> = [
    { title: l.lUser_Setting_callme, sub: l.lUser_About_contact_sub, icon: <Headphones size={18} />, tone: 'uc-tone-blue', path: '/contact' },
    { title: l.lUser_Setting_private, sub: l.lUser_About_privacy_sub, icon: <ShieldCheck size={18} />, tone: 'uc-tone-green', path: '/legal/privacy' },
    { title: l.lUser_Setting_use, sub: l.lUser_About_terms_sub, icon: <FileText size={18} />, tone: 'uc-tone-orange', path: '/terms' },
  ];
  // Pairs of label and value in display order. The label is the React key, so two labels must not
  // read the same in any language. Channel and status are fixed language texts, not the result of
  // a check at run time.
  const facts: Array<[string, string]> = [
    [l.lUser_Setting_currentversion, APP_VERSION],
    [l.lUser_About_channel, l.lUser_About_channel_appstore],
    [l.lUser_About_website, host],
    [l.lUser_About_status, l.lUser_About_status_normal],
  ];
  // The version appears twice, under the name and as the first fact, both from APP_VERSION, so one
  // edit changes the two. The tags use their own text as key and therefore need to differ as well.
  return (
    <div className="uc-page" data-testid="about-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lUser_Abount} onBack={() => router.pop()} />}
        body={
          <div className="uc-body">
            <div className="uc-hero">
              <img src={assetUrl('assets/images/call/load_img_fail.png')} alt="" className="uc-hero-logo" />
              <b className="uc-hero-name">Corvane</b>
              <span>
                {l.lUser_Setting_currentversion} {APP_VERSION}
              </span>
              <i className="uc-hero-bar" aria-hidden="true" />
              <span className="uc-hero-slogan">{l.lUser_About_slogan}</span>
              <span className="uc-hero-tags">
                {[l.lUser_About_tag_call, l.lUser_About_tag_sms, l.lUser_About_tag_global_number, l.lUser_About_tag_enterprise].map((t) => (
                  <span key={t} className="uc-tag">
                    {t}
                  </span>
                ))}
              </span>
            </div>
            <section className="uc-section uc-flat">
              <h2>{l.lUser_About_support_legal}</h2>
              <ATCard className="uc-rows">
                {links.map((link, i) => (
                  <button
                    key={link.path}
                    type="button"
                    className={`uc-row ${i === links.length - 1 ? 'uc-row-last' : ''}`}
                    onClick={() => router.push('/activity', { title: link.title, urlString: ATHosts.webPage(link.path) })}
                  >
                    <span className={`uc-row-icon ${link.tone}`} aria-hidden="true">
                      {link.icon}
                    </span>
                    <span className="uc-row-text">
                      <b>{link.title}</b>
                      <small>{link.sub}</small>
                    </span>
                    <ChevronRight size={18} className="uc-chevron" aria-hidden="true" />
                  </button>
                ))}
              </ATCard>
            </section>
            <section className="uc-section uc-flat">
              <h2>{l.lUser_About_product_info}</h2>
              <ATCard className="uc-rows">
                {facts.map(([label, value], i) => (
                  <div key={label} className={`uc-row ${i === facts.length - 1 ? 'uc-row-last' : ''}`}>
                    <span className="uc-row-text">
                      <small>{label}</small>
                    </span>
                    <b>{value}</b>
                  </div>
                ))}
              </ATCard>
            </section>
            <footer className="uc-footer">
              <b>{l.lUser_About_footer_slogan}</b>
              <span>{l.lUser_About_footer_desc}</span>
              <small>{l.lUser_About_copyright}</small>
            </footer>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
