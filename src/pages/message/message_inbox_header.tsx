/*
 * Draws the two fixed pieces above the message list: the tab's bar and the head that scrolls with
 * the conversations. The bar takes the presence status from its parent and reads the user's name
 * and picture itself, while the head holds no state and reports filter presses and the need to
 * reset rows to its owner. Buttons that lead elsewhere go through openRoute, and its promise is
 * deliberately not awaited.
 */
import { Plus, Search } from 'lucide-react';
import type { RefObject } from 'react';
import { LinkStatusUIHome } from '../../link/link_status_ui_home';
import { openRoute } from '../../navigator/at_navigator';
import { useLangu } from '../../util/langu/use_langu';
import { ATUserModel } from '../../util/session/at_user_model';
import { sessionSnapshot } from '../../util/session/session';
import { useSnapshot } from '../../util/store/snapshot_store';
import { ATAppBar } from '../../widget/base/at_gradient_scaffold';
import { ATIcon } from '../../widget/base/at_icon';
import { du, fu, slot } from '../../widget/base/at_units';
import { ATAvatar } from '../../widget/common/at_avatar';
import type { InboxFilter } from './model/at_message_page_model';
import { PRESENCE } from './message_inbox_parts';

/** The Messages tab's bar: my avatar with my presence (to the user centre), the PC/Web sign-in, and a new SMS. */
export function MessageTabBar({ status }: { status: string }) {
  const l = useLangu();
  // The own picture and name are the signed-in state's.
  useSnapshot(sessionSnapshot);
  // The snapshot's value is not used above: the subscription is there to draw the bar again when
  // the session changes, since the name and picture are read by plain calls during the render. The
  // presence dot takes its colour from PRESENCE, so status "1" gives #42b983, and a status without
  // an entry falls back to the dark #272c33.
  return (
    <ATAppBar
      title={l.lTabMessage}
      leading={
        <button type="button" className="at-msg-me" aria-label={ATUserModel.getUserName()} onClick={() => void openRoute('/usercenter')}>
          <ATAvatar url={ATUserModel.getUserAvator()} name={ATUserModel.getUserName()} size={34} />
          <span className="at-msg-presence" style={{ background: PRESENCE[status] ?? '#272c33' }} />
        </button>
      }
      actions={[
        <button key="web" type="button" className="at-msg-web" onClick={() => void openRoute('/user/web')}>
          <ATIcon codePoint={0xe94e} size={18} color={slot('primary')} />
          <span>PC/Web</span>
        </button>,
        <button
          key="new"
          type="button"
          className="at-msg-new"
          aria-label={l.lA11y_new_sms}
          data-testid="sms-new"
          onClick={() => void openRoute('/message/create/newsms')}
        >
          <Plus width={18} height={18} color="#fff" aria-hidden="true" />
        </button>,
      ]}
    />
  );
}

/**
 * The head of the inbox list, scrolling with it: the search field (to the search page), the all/unread filters and
 * the link status. Both first close any row's open swipe actions.
 */
export function InboxHeader(props: {
  /**
   * Attached to the outermost element of the head, so the owner can reach the whole block, its
   * padding included.
   */
  headerRef: RefObject<HTMLDivElement | null>;
  filter: InboxFilter;
  /**
   * Called on each press, also for the pill already selected; the highlight moves only when the
   * owner passes the new filter back in.
   */
  onFilter: (f: InboxFilter) => void;
  resetUi: () => void;
}) {
  const l = useLangu();
  // A plain function that returns markup, not a component, so it needs no key or props of its own.
  // The filter key serves for the selected mark, the test id and the value reported.
  const pill = (label: string, key: InboxFilter) => (
    <button
      type="button"
      className="at-msg-pill"
      data-selected={props.filter === key ? 'true' : 'false'}
      data-testid={`sms-filter-${key}`}
      style={{ fontSize: fu(40), padding: `${du(14)} ${du(44)}`, borderRadius: du(50) }}
      onClick={() => props.onFilter(key)}
    >
      {label}
    </button>
  );
  return (
    <div ref={props.headerRef} className="at-msg-header" style={{ padding: `0 ${du(40)}` }}>
      <button
        type="button"
        className="at-msg-search"
        data-testid="sms-search"
        style={{ borderRadius: du(60), padding: `${du(28)} ${du(40)}`, fontSize: fu(40), margin: `${du(20)} 0` }}
        onClick={() => {
          // The rows are reset before the route opens, so the list is already back at rest when
          // the user returns from the search.
          props.resetUi();
          void openRoute('/message/search');
        }}
      >
        <Search width={16} height={16} aria-hidden="true" />
        <span className="at-msg-search-hint">{l.lMessage_search_hint}</span>
      </button>
      <div className="at-msg-pills" style={{ gap: du(24), marginBottom: du(30) }}>
        {pill(l.lcall_route_filter_all, 'all')}
        {pill(l.lfilter_unread, 'unread')}
      </div>
      <LinkStatusUIHome bottom={10} />
    </div>
  );
}
