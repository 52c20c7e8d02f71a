/*
 * Draws the workbench tab: an avatar with a presence badge in the app bar, and a refreshable list
 * of cards built from WORKBENCH_CARDS. The badge colour starts from the stored presence and then
 * follows change events, while the avatar follows the session snapshot. The avatar opens the user
 * center; the tiles share one handler, so whichever is tapped leads to the same route.
 */
import { useState } from 'react';
import { openRoute } from '../../navigator/at_navigator';
import { ATUserModel } from '../../util/session/at_user_model';
import { sessionSnapshot } from '../../util/session/session';
import { useSnapshot } from '../../util/store/snapshot_store';
import { ATChangeUseStatusEvent } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { ATImageTool } from '../../util/tools/at_image_tool';
import { ATBaseValue, assetUrl } from '../../widget/base/at_base_value';
import { AT_NO_GLOW, ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { du, fu, slot } from '../../widget/base/at_units';
import { ATUILayout } from '../../widget/common/at_ui_layout';
import { ATRefreshIndicator } from '../../widget/refresh/at_refresh_indicator';
import { presenceColor, signUpPageArgs, storedPresence, WORKBENCH_CARDS } from './workbench_model';
import './at_workbench_page.css';

/** Side margin of the cards, design px. */
const MARGIN = 36;

/** The workbench: the user's avatar with the presence badge, and cards of tiles that open the sign-up page. */
export function ATWorkbenchPage() {
  const l = useLangu();
  // The function itself is passed, not its result, so the stored presence is read once at mount
  // and not on every render.
  const [status, setStatus] = useState(storedPresence);
  // The avatar is the signed-in user's own: a new account record draws it again.
  useSnapshot(sessionSnapshot);

  // Since the stored value is not read again, this event is what moves the badge while the page
  // stays open.
  useNoti(ATChangeUseStatusEvent, (e) => setStatus(e.status));

  // Takes no tile, so the destination does not depend on which one was tapped. The arguments are
  // awaited first, and the route opens only once they are ready.
  const openTile = async () => {
    void openRoute('/activity', await signUpPageArgs(l));
  };

  // The negative offsets let the badge hang 5 design px over the avatar's lower right corner. The
  // radius is an eighth of the side, 15 design px for 120.
  const avatar = (
    <button type="button" className="wb-avatar" data-testid="workbench-avatar" aria-label={l.lme} onClick={() => void openRoute('/usercenter')}>
      {ATUILayout.netImgUrl(ATUserModel.getUserAvator(), {
        placeholder: ATBaseValue.img_user_avator_placeholder,
        width: du(120),
        height: du(120),
        radius: `calc(${du(120)} / 8)`,
        isLoadingImg: false,
      })}
      <span
        className="wb-presence"
        data-testid="workbench-presence"
        data-status={status}
        style={{ background: presenceColor(status), right: `calc(-1 * ${du(5)})`, bottom: `calc(-1 * ${du(5)})`, width: du(34), height: du(34) }}
      />
    </button>
  );

  // Pulling down reloads nothing: the promise just resolves after 1000 ms, which ends the refresh.
  // Icon and label of a tile are two buttons with the same action, so the label is taken out of
  // the tab order to give keyboard users one stop per tile.
  const body = (
    <ATRefreshIndicator onRefresh={() => new Promise((done) => setTimeout(done, 1000))} color={slot('primary')} backgroundColor={slot('surface')}>
      <div className={`wb-scroll ${AT_NO_GLOW}`}>
        <div style={{ height: du(30) }} />
        {WORKBENCH_CARDS.map((card, ci) => (
          <section
            key={ci}
            className="wb-card"
            data-testid="workbench-card"
            style={{ margin: `0 ${du(MARGIN)} ${du(MARGIN)}`, borderRadius: du(20), padding: `${du(40)} 0 ${du(20)}` }}
          >
            <h2 className="wb-card-title" style={{ fontSize: fu(48), margin: `0 ${du(MARGIN)} ${du(30)}` }}>
              {card.title(l)}
            </h2>
            <div className="wb-tiles" style={{ rowGap: du(30) }}>
              {card.tiles.map((tile) => (
                <div key={tile.icon} className="wb-tile" data-testid="workbench-tile">
                  <button type="button" className="wb-tile-icon" aria-label={tile.label(l)} onClick={() => void openTile()}>
                    <img src={assetUrl(ATImageTool.getImagePath(tile.icon))} alt="" style={{ width: `calc(100% - ${du(50)})` }} />
                  </button>
                  <button type="button" className="wb-tile-label" tabIndex={-1} style={{ fontSize: fu(36) }} onClick={() => void openTile()}>
                    {tile.label(l)}
                  </button>
                </div>
              ))}
            </div>
          </section>
        ))}
      </div>
    </ATRefreshIndicator>
  );

  // The bottom inset is not allowed to resize the page.
  return (
    <div className="wb-page" data-testid="workbench-page">
      <ATGradientScaffold appBar={<ATAppBar title={l.lTabWorkbench} leading={avatar} />} body={body} resizeToAvoidBottomInset={false} />
    </div>
  );
}
