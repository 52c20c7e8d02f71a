/*
 * Lets the user tick recent chats or friends and hands the ticked ones to the callback that came
 * with the route arguments. The friend list (vm) and the ticks (marks) live outside React and are
 * drawn through useSnapshot; taps pass through the rules, which work on the marks. The done button
 * filters the list of the kind on show by those ticks, calls back and leaves the page. With
 * fromType 3 the page shows friends only, without the switch and without the refresh.
 */
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { slot } from '../../../widget/base/at_units';
import { useTheme } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATRefreshIndicator, type ATRefreshIndicatorState } from '../../../widget/refresh/at_refresh_indicator';
import { ATToast } from '../../../widget/at_toast';
import { readFriends } from '../group_detail/friend_picker';
import { ChatModel } from '../model/chat_model';
import { ChatSelectSession, ChooseMarks, ChooseRules, chooserFriendList, friendTicked, readChooseArgs } from './chat_choose_logic';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { ChooseFriendList, ChooseRecentList } from './chat_choose_lists';
import '../chat_pages.css';

/** "/chat/choose/group": where a message goes — recent chats or friends. */
export function ChatChooseGroupPage({ arguments: given }: { arguments?: unknown }) {
  const l = useLangu();
  const { dark } = useTheme();
  const { router } = useRoute();
  // Read once at mount: args keeps its identity, so the effect below does not run again on each
  // render, and later route arguments are not taken up.
  const [args] = useState(() => readChooseArgs(given));
  const [rules] = useState(() => new ChooseRules(args));
  // The chats are converted once, so the rows are those of the session list as it stood when the
  // page opened.
  const [chats] = useState(() => ChatModel.msgSessionList.map((s) => ChatSelectSession.convert(s)));
  const [kind, setKind] = useState<'recentChat' | 'contact'>(args.fromType === 3 ? 'contact' : 'recentChat');
  const indicator = useRef<ATRefreshIndicatorState>(null);
  const [vm] = useState(() => chooserFriendList(args));
  // The ticks are the chooser's own snapshot over the friend list's selection, which gives the friends' first
  // ticks: the page draws from both.
  const [marks] = useState(() => new ChooseMarks(vm.view));
  const ticks = useSnapshot(marks.view);
  const friendView = useSnapshot(vm.view);
  const shownFriends = friendView.showFriendsList;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    // The ref is read when the model calls this, not now. With fromType 3 no indicator is drawn,
    // and the optional call then does nothing.
    vm.stopIndicator = () => void indicator.current?.stopLoading();
    vm.toast = (m) => ATToast.showText(m);
    vm.addListenOb(args.fromType);
    void readFriends().then((rows) => {
      // The read can finish after the page has gone and the model has been disposed; its rows are
      // then dropped.
      if (!mounted.current) return;
      vm.analyzeSelectedFriends(rows, args.fromType);
    });
    return () => {
      mounted.current = false;
      vm.dispose();
    };
  }, [vm, args]);

  const done = () => {
    if (kind === 'recentChat') {
      // The result keeps the order of the chat list, not the order of ticking.
      const result = chats.filter((c) => ticks.chats.has(c.sessionId ?? ''));
      if (result.length > 0 && args.callback) {
        args.callback([], result, 'recentChat');
        router.pop();
        return;
      }
    } else {
      // With fromType 2 the required friends are left out of the result even when ticked. With "a"
      // required and "a" and "b" ticked, only "b" is handed over; with "a" alone ticked, the
      // result is empty and the page stays open.
      const result = shownFriends.filter(
        (f) => friendTicked(ticks, friendView, f) && !(args.fromType === 2 && args.requiredSelectedIds.includes(f.friendImUserId ?? '')),
      );
      if (result.length > 0 && args.callback) {
        args.callback(result, [], 'contact');
        router.pop();
        return;
      }
    }
    // Reached when there is no callback or nothing is picked in the kind on show: ticks made under
    // the other kind do not count here.
    ATToast.showText(l.lTabWork_edit_22);
  };

  // A tap on the row leaves the outcome to the rules, while the box states the value it wants, the
  // opposite of the present tick.
  const recent = (
    <ChooseRecentList
      chats={chats}
      chosen={ticks.chats}
      onTap={(c) => rules.tap(marks.chat(c))}
      onCheck={(c) => rules.check(marks.chat(c), !ticks.chats.has(c.sessionId ?? ''))}
    />
  );
  const friends = (
    <ChooseFriendList friends={shownFriends} ticked={(f) => friendTicked(ticks, friendView, f)} dark={dark} onTap={(f) => rules.tap(marks.friend(f))} />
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
  // The automatic refresh belongs to the wrapper, so with fromType 3 this page does not itself
  // call freshFriendListData.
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
          await vm.freshFriendListData({ type: args.fromType });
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
