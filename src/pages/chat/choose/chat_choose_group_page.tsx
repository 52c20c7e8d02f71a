import { Check } from 'lucide-react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import type { RouteProps } from '../../../navigator/routes/route_args';
import { ATChangeLanguageEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { ATScreenTool } from '../../../util/screen/at_screen';
import { ATObjectUtil } from '../../../util/tools/at_object_util';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { ATPhoneTool } from '../../../util/phone/libphonenumber_util';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { slot } from '../../../widget/base/at_units';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { AzSectionedList } from '../../../widget/azlist/az_list_contact_page';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATRefreshIndicator, type ATRefreshIndicatorState } from '../../../widget/refresh/at_refresh_indicator';
import { ATToast } from '../../../widget/at_toast';
import { ATFriendsListViewModel } from '../../contacts/friendsList/at_friends_list_view_model';
import { ATCellHeadImage } from '../../message/view/at_cell_head_image';
import { FriendFace } from '../group_detail/chat_select_friends_page';
import { pickerName, readFriends } from '../group_detail/friend_picker';
import { ChatModel } from '../model/chat_model';
import { rowLook } from '../list/chat_list_logic';
import { ATUserModel } from '../../../util/session/at_user_model';
import { chatChoosable, ChatSelectSession, ChooseRules, friendChoosable, readChooseArgs } from './chat_choose_logic';
import '../chat_pages.css';

/** The name of a recent chat: the remark, else the name; a visitor by number, e-mail or name. */
function chooseNameOf(s: ChatSelectSession): string {
  if (s.imType === 'channel') {
    if (ATObjectUtil.isnEmptyStr(s.customerNumber)) return ATPhoneTool.formatPhoneNumber(s.customerNumber);
    if (ATObjectUtil.isnEmptyStr(s.customerEmail)) return s.customerEmail;
    return s.name || '未命名null';
  }
  if (ATObjectUtil.isnEmptyStr(s.remarksName)) return s.remarksName;
  if (ATObjectUtil.isnEmptyStr(s.name)) return s.name;
  // A private chat keeps no name of its own: it goes by the other member's.
  return s.sessionType === '1' ? rowLook(s, ATUserModel.getIMUserId(), ATUserModel.getUserName()).name : '';
}

/** "/chat/choose/group": where a message goes — recent chats or friends. */
export function ChatChooseGroupPage(props: RouteProps) {
  const l = useLangu();
  const dark = useThemeRedraw();
  const { router } = useRoute();
  const [args] = useState(() => readChooseArgs(props['arguments']));
  const [rules] = useState(() => new ChooseRules(args));
  const [chats] = useState(() => ChatModel.msgSessionList.map((s) => ChatSelectSession.convert(s)));
  const [kind, setKind] = useState<'recentChat' | 'contact'>(args.fromType === 3 ? 'contact' : 'recentChat');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const indicator = useRef<ATRefreshIndicatorState>(null);
  const [vm] = useState(() => {
    const m = new ATFriendsListViewModel();
    m.selectedIds = rules.selectedIds;
    m.requiredSelectedIds = [...args.requiredSelectedIds];
    m.isMultiple = args.isMultiple;
    return m;
  });
  const mounted = useRef(true);
  useNoti(ATChangeLanguageEvent, () => redraw());
  useEffect(() => {
    mounted.current = true;
    vm.onRefreshed = () => mounted.current && redraw();
    vm.stopIndicator = () => void indicator.current?.stopLoading();
    vm.toast = (m) => ATToast.showText(m);
    vm.addListenOb(args.fromType);
    void readFriends().then((rows) => {
      if (!mounted.current) return;
      vm.analyzeSelectedFriends(rows, args.fromType);
      redraw();
    });
    return () => {
      mounted.current = false;
      vm.dispose();
    };
  }, [vm, args]);

  const done = () => {
    if (kind === 'recentChat') {
      const result = chats.filter((c) => c.chosen);
      if (result.length > 0 && args.callback) {
        args.callback([], result, 'recentChat');
        router.pop();
        return;
      }
    } else {
      const result = vm.showFriendsList.filter((f) => f.select && !(args.fromType === 2 && args.requiredSelectedIds.includes(f.friendImUserId ?? '')));
      if (result.length > 0 && args.callback) {
        args.callback(result, [], 'contact');
        router.pop();
        return;
      }
    }
    ATToast.showText(l.lTabWork_edit_22);
  };
  const act = (fn: () => void) => {
    fn();
    vm.selectedIds = rules.selectedIds;
    redraw();
  };

  const rowH = ATScreenTool.screenSize.width * 0.2;
  const recent = (
    <div data-testid="choose-recent">
      {chats.map((c) => (
        <div
          key={c.sessionId ?? ''}
          className="chat-choose-row"
          style={{ height: rowH }}
          data-testid="choose-chat"
          data-session-id={c.sessionId ?? ''}
          onClick={() => act(() => rules.tap(chatChoosable(c)))}
        >
          <span
            className="chat-check"
            role="checkbox"
            aria-checked={c.chosen}
            aria-label={chooseNameOf(c)}
            data-on={c.chosen ? 'true' : 'false'}
            onClick={(e) => {
              e.stopPropagation();
              act(() => rules.check(chatChoosable(c), !c.chosen));
            }}
          >
            {c.chosen && <Check size={14} />}
          </span>
          <ATCellHeadImage
            cellHeadImg={c.cellHeadImg ?? undefined}
            headImgs={(c.memberList ?? []).map((m) => EmptyTool.getImgs({ chatMember: m }))}
            size={44}
            isDrawMosaic={c.isNew === '1'}
          />
          <span className="chat-choose-name" style={{ maxWidth: '80vw' }}>
            {chooseNameOf(c)}
          </span>
        </div>
      ))}
    </div>
  );
  const friends =
    vm.showFriendsList.length === 0 ? (
      <div />
    ) : (
      <AzSectionedList
        items={vm.showFriendsList}
        firstCharOf={(f) => f.tagIndex}
        keyOf={(f) => f.friendImUserId ?? ''}
        rowHeight={64}
        testId="choose-friends"
        renderRow={(f) => (
          <div
            className="chat-pick-row"
            style={{ height: 64, boxSizing: 'border-box' }}
            data-testid="choose-friend"
            onClick={() => act(() => rules.tap(friendChoosable(f)))}
          >
            <span className="chat-check" role="checkbox" aria-checked={f.select} aria-label={pickerName(f)} data-on={f.select ? 'true' : 'false'}>
              {f.select && <Check size={14} />}
            </span>
            <FriendFace url={f.avatar} name={pickerName(f)} dark={dark} />
            <span className="chat-choose-name">{pickerName(f)}</span>
          </div>
        )}
      />
    );
  const other = kind === 'recentChat' ? 'contact' : 'recentChat';
  const title = (k: string) => (k === 'recentChat' ? l.lchoose_recent_chat : l.lTabWork_edit_21);
  const content = (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {args.fromType !== 3 && (
        <div className="chat-kind-line">
          <span data-testid="choose-kind">{title(kind)}</span>
          <button type="button" className="chat-link" style={{ color: 'var(--at-primaryText)' }} data-testid="choose-switch" onClick={() => setKind(other)}>
            {title(other)}
          </button>
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, overflowY: kind === 'recentChat' ? 'auto' : undefined }}>{kind === 'recentChat' ? recent : friends}</div>
    </div>
  );
  const body =
    args.fromType === 3 ? (
      content
    ) : (
      <ATRefreshIndicator
        ref={indicator}
        autoRun
        isAsync
        color="#1655F0"
        backgroundColor={slot('surface')}
        onRefresh={async () => {
          if (await vm.freshFriendListData({ type: args.fromType })) redraw();
        }}
      >
        {content}
      </ATRefreshIndicator>
    );
  return (
    <>
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={l.lchoose_chat}
            onBack={() => router.pop()}
            actions={[
              <button key="done" type="button" className="chat-done" data-testid="choose-done" onClick={done}>
                {l.lTabContacts_edit_02}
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
