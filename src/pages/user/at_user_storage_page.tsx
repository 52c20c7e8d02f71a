import { ChevronRight, DollarSign, Headset, MessageCircle, MessageSquare, Phone, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ATLoginAPI } from '../../apis/at_login_api';
import { useRoute } from '../../navigator/at_navigator_view';
import { ATNotiStorage } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { callBridgeModel } from '../../models/call_bridge_model';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { useThemeRedraw } from '../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATToast, AutoDismissibleToast } from '../../widget/at_toast';
import { logoutEnds, sipSignOut } from '../login/session_bring_up';
import { ATLoginViewModel } from '../login/viewModel/at_login_page_view_model';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATCleanModel } from './model/at_clean_model';
import { cleanChatCache, measureStorage, renderSize, type StorageBreakdown } from './model/storage_usage';
import './user_center.css';

/** "/usercenter/setting/storage": how much room the app takes, the chat cache and cleaning by kind. */
export function ATStoragePage() {
  const l = useLangu();
  useThemeRedraw();
  const { router } = useRoute();
  const alive = useRef(true);
  const [usage, setUsage] = useState({ used: '--.--GB', share: 0 });
  const [sizes, setSizes] = useState<StorageBreakdown>({ total: 0, images: 0, videos: 0, files: 0 });
  const [titles] = useState(() => [l.lClean_price_data, l.lClean_all_call, l.lClean_all_msg, l.lClean_all_livechat, l.lClean_all_data]);

  const measure = async () => {
    const m = await measureStorage().catch(() => null);
    if (m && alive.current) setSizes(m);
  };
  useEffect(() => {
    alive.current = true;
    callBridgeModel.requestStorage();
    void measure();
    return () => {
      alive.current = false;
    };
    // Runs once when the page opens.
  }, []);
  useNoti(ATNotiStorage, (e) => {
    if (e.appSize !== '') setUsage({ used: e.appSize, share: e.percent });
  });

  const cacheText = sizes.total <= 0 ? '0 M' : renderSize(sizes.total);

  const cleanCache = () =>
    void ATActionSheet.showTextList(
      (i) => {
        if (i !== 1) return;
        void (async () => {
          const hide = ATToast.showLoadingText({ msg: l.lUser_Storage_clearing });
          try {
            await cleanChatCache();
            await measure();
            hide();
            void ATToast.showInfo(l.lUser_Storage_clearSuccess);
          } catch {
            hide();
            await measure();
            AutoDismissibleToast.show(l.lUser_Storage_clearFail);
          }
        })();
      },
      [l.lUser_Storage_clear],
      { title: l.lUser_Storage_clearTip },
    );

  const handleClean = (index: number) =>
    void ATActionSheet.showTextList(
      (i) => {
        if (i !== 1) return;
        void (async () => {
          const hide = ATToast.showLoadingText({ msg: l.lClean_loading });
          if (index === 4) {
            await ATCleanModel.cleanAll();
            void ATLoginAPI.requestLogout((t) => ATToast.showText(t)).then(async (reply) => {
              if (!logoutEnds(reply.code)) {
                hide();
                ATToast.showText(reply.message);
                return;
              }
              await ATLoginViewModel.clearData();
              await sipSignOut();
              await ATDataStore.save('sipSuccess', '0');
              hide();
              router.replaceStackWith('/login');
            });
          } else {
            await ATCleanModel.clean(index);
          }
          hide();
          void measure();
        })();
      },
      [l.lClean_confirm],
      { title: l.lClean_Tip(titles[index]) },
    );

  const icons: ReactNode[] = [
    <DollarSign key="0" size={18} />,
    <Phone key="1" size={18} />,
    <MessageSquare key="2" size={18} />,
    <Headset key="3" size={18} />,
    <Trash2 key="4" size={18} />,
  ];
  const subs = [l.lstorage_price_subtitle, l.lstorage_call_subtitle, l.lstorage_msg_subtitle, l.lstorage_livechat_subtitle, l.lstorage_all_subtitle];

  return (
    <div className="uc-page" data-testid="storage-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lUser_Setting_Storage} onBack={() => router.pop()} />}
        body={
          <div className="uc-body">
            <div className="uc-usage">
              <div className="uc-head-line">
                <b>{l.lstorage_local}</b>
                <span className="uc-pill uc-pill-light">{l.lstorage_device_cache}</span>
              </div>
              <div>
                <b className="uc-usage-big" data-testid="storage-used">
                  {usage.used}
                </b>{' '}
                {l.lstorage_used}
              </div>
              <span className="uc-usage-bar">
                <i style={{ width: `${Math.max(0.05, Math.min(1, usage.share / 100)) * 100}%` }} />
              </span>
              <div className="uc-head-line">
                <small>{l.lUser_Storage_tip2(usage.share.toFixed(2))}</small>
                <small data-testid="storage-cleanable">{l.lstorage_cleanable(cacheText)}</small>
              </div>
            </div>
            <div className="uc-sub-head">
              <b>{l.lstorage_chat_cache}</b>
              <span>{l.lstorage_no_delete_msg}</span>
            </div>
            <ATCard className="uc-card">
              <div className="uc-head-line">
                <span className="uc-row-icon" aria-hidden="true">
                  <MessageCircle size={18} />
                </span>
                <span className="uc-row-text">
                  <b>{l.lstorage_media_files}</b>
                  <small>{l.lstorage_media_subtitle}</small>
                </span>
                <button type="button" className="uc-danger-pill" data-testid="storage-clean-cache" onClick={cleanCache}>
                  {l.lUser_Storage_clear}
                </button>
              </div>
              <b className="uc-usage-big" data-testid="storage-cache">
                {cacheText}
              </b>
              <small className="uc-web-tip">{l.lstorage_chat_desc}</small>
              <div className="uc-web-features">
                {(
                  [
                    [sizes.images, l.lstorage_images],
                    [sizes.videos, l.lstorage_videos],
                    [sizes.files, l.lstorage_files],
                  ] as const
                ).map(([v, label]) => (
                  <span key={label} className="uc-web-feature uc-tile">
                    <b>{renderSize(v)}</b>
                    <small>{label}</small>
                  </span>
                ))}
              </div>
            </ATCard>
            <div className="uc-sub-head">
              <b>{l.lstorage_other_data}</b>
              <span>{l.lstorage_clean_by_type}</span>
            </div>
            <ATCard className="uc-rows">
              {titles.map((title, i) => (
                <button
                  key={i}
                  type="button"
                  className={`uc-row ${i === 4 ? 'uc-row-last uc-row-danger' : ''}`}
                  data-testid={`storage-clean-${i}`}
                  onClick={() => handleClean(i)}
                >
                  <span className="uc-row-icon" aria-hidden="true">
                    {icons[i]}
                  </span>
                  <span className="uc-row-text">
                    <b>{title}</b>
                    <small>{subs[i]}</small>
                  </span>
                  <ChevronRight size={18} className="uc-chevron" aria-hidden="true" />
                </button>
              ))}
            </ATCard>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
