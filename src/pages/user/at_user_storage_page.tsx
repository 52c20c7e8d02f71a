/*
 * Shows how much room the app takes and lets the user clear the chat cache or one kind of local
 * data. Two sources feed it: a notice brings the app's total and share, while a local measurement
 * splits the cache into images, videos and files. Both are asked for on opening, and the cache is
 * measured again after a cleaning. Each cleaning waits for a confirming sheet. Clearing all data
 * also signs the user out and ends on the login route.
 */
import { useEffect, useRef, useState } from 'react';
import { ATLoginAPI } from '../../apis/at_login_api';
import { useRoute } from '../../navigator/at_navigator_view';
import { ATNotiStorage } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { callBridgeModel } from '../../models/call_bridge_model';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATToast, AutoDismissibleToast } from '../../widget/at_toast';
import { logoutEnds, sipSignOut } from '../login/session_bring_up';
import { ATLoginViewModel } from '../login/viewModel/at_login_page_view_model';
import { ATCleanModel } from './model/at_clean_model';
import { cleanChatCache, measureStorage, renderSize, type StorageBreakdown } from './model/storage_usage';
import { ChatCacheCard, CleanByKindList, StorageUsageCard } from './storage_parts';
import './user_center.css';
import { failureAs, reportFailure } from '../../util/log/log_failures';
import { serviceMessage } from '../../util/langu/service_message';

/** "/usercenter/setting/storage": how much room the app takes, the chat cache and cleaning by kind. */
export function ATStoragePage() {
  const l = useLangu();
  const { router } = useRoute();
  const alive = useRef(true);
  // Dashes stand in until the first usable notice arrives, so a size not yet known is not taken
  // for zero.
  const [usage, setUsage] = useState({ used: '--.--GB', share: 0 });
  const [sizes, setSizes] = useState<StorageBreakdown>({ total: 0, images: 0, videos: 0, files: 0 });
  // The position in this list is the kind of cleaning: 0 to 3 go to ATCleanModel.clean, and 4, the
  // last one, means all data. Reordering the titles without changing handleClean would clear
  // something other than what the row says. They are fixed when the page opens.
  const [titles] = useState(() => [l.lClean_price_data, l.lClean_all_call, l.lClean_all_msg, l.lClean_all_livechat, l.lClean_all_data]);

  // Never rejects on a failed measurement: the failure becomes null and the sizes shown before
  // stay. The cleaning steps can therefore await it without a guard of their own.
  const measure = async () => {
    const m = await measureStorage().catch(failureAs(null, 'storage measure', 'USER'));
    if (m && alive.current) setSizes(m);
  };
  useEffect(() => {
    alive.current = true;
    // Asks for the app's total, which this call does not return; the page picks it up from the
    // ATNotiStorage notice.
    callBridgeModel.requestStorage();
    void measure();
    return () => {
      alive.current = false;
    };
    // Runs once when the page opens.
  }, []);
  useNoti(ATNotiStorage, (e) => {
    // A notice without a size is skipped, so it cannot wipe out a figure already shown.
    if (e.appSize !== '') setUsage({ used: e.appSize, share: e.percent });
  });

  // Zero covers both an empty cache and one not measured yet; both read "0 M" without going
  // through renderSize.
  const cacheText = sizes.total <= 0 ? '0 M' : renderSize(sizes.total);

  const cleanCache = () =>
    void ATActionSheet.showTextList(
      (i) => {
        if (i !== 1) return;
        void (async () => {
          const hide = ATToast.showLoadingText({ msg: l.lUser_Storage_clearing });
          try {
            // The order matters: clean, measure, then take the loading text away, so the success
            // message appears beside the new sizes.
            await cleanChatCache();
            await measure();
            hide();
            void ATToast.showInfo(l.lUser_Storage_clearSuccess);
          } catch {
            hide();
            // Measured after a failure as well, because part of the cache may already be gone when
            // the cleaning breaks off.
            await measure();
            AutoDismissibleToast.show(l.lUser_Storage_clearFail);
          }
        })();
      },
      [l.lUser_Storage_clear],
      { title: l.lUser_Storage_clearTip },
    );

  // The index picks both the title in the question and the kind that is cleaned, so the user
  // confirms exactly the row that was tapped.
  const handleClean = (index: number) =>
    void ATActionSheet.showTextList(
      (i) => {
        if (i !== 1) return;
        void (async () => {
          const hide = ATToast.showLoadingText({ msg: l.lClean_loading });
          try {
            // Clearing everything takes the session with it, so this kind goes on to a logout
            // request, while the others stay on the page.
            if (index === 4) {
              await ATCleanModel.cleanAll();
              void ATLoginAPI.requestLogout((t) => ATToast.showText(t))
                .then(async (reply) => {
                  // A reply that does not end the session leaves the user here with the service's
                  // message. The local data is already cleared at this point and does not come
                  // back.
                  if (!logoutEnds(reply)) {
                    hide();
                    ATToast.showText(serviceMessage(reply.message));
                    return;
                  }
                  // The login data goes first, then the SIP sign-out, and the login route is
                  // opened only after both. It replaces the stack, so no page of the old session
                  // can be reached by going back.
                  await ATLoginViewModel.clearData();
                  await sipSignOut();
                  hide();
                  router.replaceStackWith('/login');
                })
                .catch(reportFailure('sign-out after clearing all data', 'USER'));
            } else {
              await ATCleanModel.clean(index);
            }
          } catch (e) {
            // A cleaning that broke off part-way: what was emptied stays emptied, and the user is told.
            reportFailure(`clearing local data (kind ${index})`, 'USER')(e);
            AutoDismissibleToast.show(l.lUser_Storage_clearFail);
          }
          hide();
          void measure();
        })();
      },
      [l.lClean_confirm],
      { title: l.lClean_Tip(titles[index]) },
    );

  return (
    <div className="uc-page" data-testid="storage-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lUser_Setting_Storage} onBack={() => router.pop()} />}
        body={
          <div className="uc-body">
            <StorageUsageCard usage={usage} cacheText={cacheText} />
            <ChatCacheCard sizes={sizes} cacheText={cacheText} onClean={cleanCache} />
            <CleanByKindList titles={titles} onClean={handleClean} />
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
