import { Check, X } from 'lucide-react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import type { RouteProps } from '../../../navigator/routes/route_args';
import { ATChangeLanguageEvent, ATNotifyFriendDetailBlackAndDelete, ATNotifyFriendsRefresh } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useTextController } from '../../../widget/base/use_text_controller';
import { du } from '../../../widget/base/at_units';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { AzSectionedList } from '../../../widget/azlist/az_list_contact_page';
import { ATAvatar } from '../../../widget/common/at_avatar';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { ATToast } from '../../../widget/at_toast';
import type { ATFriendsItemIndexModel } from '../../../util/records/at_friends_item_index_model';
import { ATUserModel } from '../../../util/session/at_user_model';
import { FriendPicker, initialsOf, pickerMeta, pickerName, readFriends, readPickerArgs, requestFriendList, tintOf } from './friend_picker';
import '../chat_pages.css';

const TINTS = {
  light: [
    ['#EDF3FF', '#3565dc'],
    ['#f2efff', '#5853c4'],
    ['#E5F4EC', '#24744f'],
    ['#FFF0E1', '#9a5424'],
  ],
  dark: [
    ['#1A2845', '#6b8fdb'],
    ['#2a263f', '#9b98e8'],
    ['#162B24', '#5bb888'],
    ['#2E2218', '#e0a570'],
  ],
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A friend's picture, or a tile with the initials of the name in a colour of its own. */
export function FriendFace({ url, name, dark, size = 40 }: { url?: string | null; name: string; dark: boolean; size?: number }) {
  if (url) return <ATAvatar url={url} name={name} size={size} />;
  const [bg, fg] = TINTS[dark ? 'dark' : 'light'][tintOf(name)];
  return (
    <span className="chat-initials" style={{ background: bg, color: fg, width: size, height: size }}>
      {initialsOf(name)}
    </span>
  );
}

/** "/chat/selectFriends": marks friends (or given people) for a new group, an addition or a removal. */
export function ChatSelectFriendsPage(props: RouteProps) {
  const l = useLangu();
  const dark = useThemeRedraw();
  const { router } = useRoute();
  const [picker] = useState(() => new FriendPicker(readPickerArgs(props['arguments']), ATUserModel.getIMUserId()));
  const [loading, setLoading] = useState(picker.args.fromType !== 3);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const search = useTextController();
  const mounted = useRef(true);
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);
  useNoti(ATChangeLanguageEvent, () => redraw());

  useEffect(() => {
    mounted.current = true;
    const show = (rows: Parameters<FriendPicker['process']>[0]) => {
      if (!mounted.current) return;
      setLoading(false);
      picker.process(rows);
      redraw();
    };
    const reread = async (ok: boolean, message?: string) => {
      const rows = await readFriends();
      await sleep(1000);
      if (!mounted.current) return;
      if (ok) show(rows);
      else if (message) ATToast.showText(message);
      setLoading(false);
    };
    if (picker.args.fromType === 3) {
      picker.process(picker.args.groupFriends);
      redraw();
      return () => void (mounted.current = false);
    }
    const subs = [
      ATNotiMgr.shared.onNoti(ATNotifyFriendsRefresh, (e) => {
        if (fallback.current) clearTimeout(fallback.current);
        void reread(e.code === 200);
      }),
      ATNotiMgr.shared.onNoti(ATNotifyFriendDetailBlackAndDelete, (e) => void reread(e.code === 200, e.message)),
    ];
    void readFriends().then(async (rows) => {
      if (rows.length > 0) {
        await sleep(1000);
        show(rows);
      } else if (requestFriendList()) {
        if (fallback.current) clearTimeout(fallback.current);
        fallback.current = setTimeout(() => void reread(true), 3000);
      }
    });
    return () => {
      mounted.current = false;
      if (fallback.current) clearTimeout(fallback.current);
      for (const s of subs) s.cancel();
    };
  }, [picker]);

  const done = () => {
    const result = picker.result();
    if (!result) return ATToast.showText(l.lTabWork_edit_22);
    if (!picker.args.callback) return;
    picker.args.callback(result);
    router.pop();
  };
  const toggle = (f: ATFriendsItemIndexModel) => {
    picker.toggle(f);
    redraw();
  };

  const header = (
    <div style={{ padding: `${du(10)} 40px ${du(10)} ${du(40)}` }}>
      <div style={{ height: du(130), marginBottom: du(20) }}>
        {ATUILayout.textField(l.lcontacts_search_friends, search, {
          height: '100%',
          radius: 0,
          onTextChange: (t: string) => {
            picker.filter(t);
            redraw();
          },
        })}
      </div>
      {picker.selection.length > 0 && (
        <div data-testid="picker-selected">
          <div className="chat-kind-line" style={{ padding: '4px 0' }}>
            <span>{l.lcontacts_selected}</span>
            <span>{l.ldepartment_member_count(picker.selection.length)}</span>
          </div>
          <div className="chat-strip">
            {picker.selection.map((f) => (
              <div key={f.friendImUserId ?? ''} className="chat-strip-item">
                <ATAvatar url={f.avatar} name={pickerName(f)} size={44} />
                <button
                  type="button"
                  className="chat-strip-x"
                  aria-label={`${l.lClean_cancel} ${pickerName(f)}`}
                  onClick={() => {
                    picker.unselect(f);
                    redraw();
                  }}
                >
                  <X size={12} />
                </button>
                <span>{pickerName(f)}</span>
              </div>
            ))}
          </div>
        </div>
      )}
      <div className="chat-kind-line" style={{ padding: '8px 0', fontSize: 13 }}>
        <span>{l.lcontacts_select_group_members}</span>
        <span style={{ color: 'var(--at-subText)' }}>{l.lcontacts_select_at_least_one}</span>
      </div>
    </div>
  );
  const body = (
    <div className="contacts-body" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {loading && picker.all.length === 0 ? (
        <>
          {header}
          <div className="at-lazy-page-state" data-testid="picker-loading">
            <span className="at-lazy-page-spinner" aria-hidden="true" />
          </div>
        </>
      ) : picker.shown.length === 0 ? (
        <>
          {header}
          <p style={{ textAlign: 'center', color: 'var(--at-subText)' }} data-testid="picker-empty">
            {l.lcontacts_no_friends}
          </p>
        </>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <AzSectionedList
            items={picker.shown}
            header={header}
            firstCharOf={(f) => f.tagIndex}
            keyOf={(f) => f.friendImUserId ?? ''}
            rowHeight={64}
            testId="picker-list"
            renderRow={(f) => (
              <div
                className="chat-pick-row"
                role="checkbox"
                aria-checked={f.select}
                data-testid="picker-row"
                data-id={f.friendImUserId ?? ''}
                onClick={() => toggle(f)}
                style={{ height: 64, boxSizing: 'border-box' }}
              >
                <span className="chat-check" data-on={f.select ? 'true' : 'false'}>
                  {f.select && <Check size={14} />}
                </span>
                <FriendFace url={f.avatar} name={pickerName(f)} dark={dark} />
                <span className="chat-row-text">
                  <b style={{ fontWeight: 700 }}>{pickerName(f)}</b>
                  <small>{pickerMeta(f, l.lcontacts_corvane_friend)}</small>
                </span>
              </div>
            )}
          />
        </div>
      )}
    </div>
  );
  return (
    <>
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={l.lcontacts_select_friends}
            onBack={() => router.pop()}
            actions={[
              <button
                key="done"
                type="button"
                className="chat-done"
                data-testid="picker-done"
                data-active={picker.selection.length > 0 ? 'true' : 'false'}
                onClick={done}
              >
                {l.lVerify_adv_action4}
              </button>,
            ]}
          />
        }
        body={body}
      />
      <ATPageCallOverlays />
    </>
  );
}
