// The menu of the user's own page: the call section (route, password, devices, help) and the about section.
import { requestReviewIfAvailable } from '../../models/device_model';
import { ChevronRight, Heart, HelpCircle, Info, Lock, MonitorSmartphone, Route } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { ATHosts } from '../../util/config/at_hosts';
import { useLangu } from '../../util/langu/use_langu';
import { ATCard } from '../../widget/base/at_gradient_scaffold';

/**
 * One tappable line of a menu card. It is a native button, so keyboard focus and Enter work
 * without further code. The icon and the chevron are hidden from screen readers, which leaves the
 * texts as its spoken name.
 */
function MenuRow({
  icon,
  title,
  sub,
  value,
  onTap,
  last = false,
}: {
  icon: ReactNode;
  title: string;
  sub: string;
  /**
   * Left out or empty, no value element is drawn, so a route label that is still an empty string
   * leaves no blank box before the chevron.
   */
  value?: string;
  onTap: () => void;
  /**
   * Adds the class for the closing row of a card; the caller sets it by hand, so it has to move
   * along when a row is added below.
   */
  last?: boolean;
}) {
  return (
    <button type="button" className={`uc-row ${last ? 'uc-row-last' : ''}`} onClick={onTap}>
      <span className="uc-row-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="uc-row-text">
        <b data-fit-words="3">{title}</b>
        <small data-fit-words="3">{sub}</small>
      </span>
      {value !== undefined && value !== '' && (
        <span className="uc-row-value" data-fit-words="">
          {value}
        </span>
      )}
      <ChevronRight size={18} className="uc-chevron" aria-hidden="true" />
    </button>
  );
}

/** `lineLabel` names the call route in use; `top` scrolls the page back to its top. */
export function UserCenterMenu({ lineLabel, top }: { lineLabel: string; top: () => void }) {
  // Nothing is kept here: the route label and the scroll action come from the parent, and the rows
  // open other pages through the router. The review row is the exception, as it calls the device
  // model and drops the promise.
  const l = useLangu();
  const { router } = useRoute();
  return (
    <>
      <section className="uc-section">
        <h2>{l.lUser_Section_Call}</h2>
        <ATCard className="uc-rows">
          <MenuRow
            icon={<Route size={18} />}
            title={l.lLogin_Global}
            sub={l.lUser_Row_CallRoute_Desc}
            value={lineLabel}
            onTap={() => router.push('/home/call/route/setting')}
          />
          <MenuRow icon={<Lock size={18} />} title={l.lpassword_edit} sub={l.lUser_Row_Password_Desc} onTap={() => router.push('/usercenter/editPassword')} />
          <MenuRow
            icon={<MonitorSmartphone size={18} />}
            title={l.lUser_device_list}
            sub={l.lUser_current_device}
            onTap={() => router.push('/usercenter/devices')}
          />
          <MenuRow
            icon={<HelpCircle size={18} />}
            title={l.lUser_SystemNoti}
            sub={l.lUser_Row_Help_Desc}
            last
            onTap={() => {
              // The address is built on the tap, not while rendering, and travels with the title
              // as the parameters of the pushed page.
              router.push('/activity', { title: l.lUser_SystemNoti, urlString: ATHosts.webPage('/help') });
              // Of the rows in this menu, this one and the about row also scroll the page to its
              // top; the others leave its position alone.
              top();
            }}
          />
        </ATCard>
      </section>
      <section className="uc-section">
        <h2>{l.lUser_Section_About}</h2>
        <ATCard className="uc-rows">
          <MenuRow icon={<Heart size={18} />} title={l.lUser_review} sub={l.lUser_Row_Review_Desc} onTap={() => void requestReviewIfAvailable()} />
          <MenuRow
            icon={<Info size={18} />}
            title={l.lUser_Abount}
            sub={l.lUser_Row_About_Desc}
            value="v3.5.1"
            last
            onTap={() => {
              router.push('/usercenter/about');
              top();
            }}
          />
        </ATCard>
      </section>
    </>
  );
}
