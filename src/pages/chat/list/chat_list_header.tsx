/*
 * Draws the search button, the filter pills and the connection state above the chat list. It holds
 * no selection itself: a tap reports the key through onFilter, and the pill looks selected once
 * the parent passes that key back as filter. No text is typed here, as the search field is a
 * button that calls onSearch.
 */
import { Search } from 'lucide-react';
import type { Ref } from 'react';
import { LinkStatusUIHome } from '../../../link/link_status_ui_home';
import { useLangu } from '../../../util/langu/use_langu';
import { du, fu } from '../../../widget/base/at_units';
import { useScrollStrip } from '../../../widget/base/scroll_strip';
import { CHAT_FILTERS, type ChatFilterKey } from './chat_list_logic';

/** The top of the Chat tab's list: the search field, the filter pills and the connection state. */
export function ChatListHeader({
  filter,
  onFilter,
  onSearch,
  ref,
}: {
  filter: ChatFilterKey;
  onFilter: (key: ChatFilterKey) => void;
  onSearch: () => void;
  /**
   * Goes on the outermost element, which gives the parent access to the whole header.
   */
  ref: Ref<HTMLDivElement>;
}) {
  const l = useLangu();
  const pills = useScrollStrip();
  // The Record type makes a new filter key fail type checking until it has a label here. The order
  // of the pills comes from CHAT_FILTERS, not from this object.
  const labels: Record<ChatFilterKey, string> = {
    all: l.lChat_filter_all,
    group: l.lChat_filter_group,
    im: 'IM',
    support: l.lChat_tag_support,
    unread: l.lfilter_unread,
  };
  return (
    <div ref={ref} className="at-msg-header" style={{ padding: `0 ${du(40)}` }}>
      <button
        type="button"
        className="at-msg-search"
        data-testid="chat-search"
        style={{ borderRadius: du(60), padding: `${du(28)} ${du(40)}`, fontSize: fu(40), margin: `${du(20)} 0` }}
        onClick={onSearch}
      >
        <Search width={16} height={16} aria-hidden="true" />
        <span className="at-msg-search-hint">{l.lChat_search_placeholder}</span>
      </button>
      <div className="at-msg-pills chat-pills" ref={pills} style={{ gap: du(24), marginBottom: du(30) }}>
        {CHAT_FILTERS.map((k) => (
          <button
            key={k}
            type="button"
            className="at-msg-pill"
            data-selected={filter === k ? 'true' : 'false'}
            data-testid={`chat-filter-${k}`}
            style={{ fontSize: fu(40), padding: `${du(14)} ${du(44)}`, borderRadius: du(50) }}
            onClick={() => onFilter(k)}
          >
            {labels[k]}
          </button>
        ))}
      </div>
      <LinkStatusUIHome bottom={10} />
    </div>
  );
}
