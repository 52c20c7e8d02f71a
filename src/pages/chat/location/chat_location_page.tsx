/*
 * Shows one of three bodies, chosen from what useChatLocation returns: a waiting state until
 * location use is permitted, a single place with a button that calls jump, or a picker with a map,
 * a search field and a list of places. The hook supplies the place data and the handlers for taps,
 * search and paging. The page itself keeps only layout state: the window's height, from which the
 * panel's two resting heights follow, and the height the panel has been given.
 */
import { Search, Share2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATMap } from '../../../util/map/at_map';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useTheme } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { panelStops } from './location_logic';
import '../chat_pages.css';
import { PlaceList, PanelHandle } from './location_panel_parts';
import { useChatLocation } from './use_chat_location';

/** "/chat/location": picks a place to send (a map, a search and the places near it), or shows a sent place. */
export function ChatLocationPage({ arguments: given }: { arguments?: unknown }) {
  const l = useLangu();
  const { dark } = useTheme();
  const { router } = useRoute();
  const { args, view, permitted, current, marker, places, search, setSearch, tapMap, submitSearch, loadMore, done, jump, tapRow } = useChatLocation(given, () =>
    router.pop(),
  );
  // Kept in state so that a rotation or resize draws the page again with new stops: a height of
  // 844 gives 422 and 591, a height of 600 gives 300 and 420.
  const [screenHeight, setScreenHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const resize = () => setScreenHeight(window.innerHeight);
    window.addEventListener('resize', resize);
    // Removal needs the very function that was added, which is why the handler has a name.
    return () => window.removeEventListener('resize', resize);
  }, []);
  const stops = panelStops(screenHeight);
  // Null until the panel is first given a height; till then it follows the collapsed stop through
  // every resize. A number is in pixels and takes over from that stop.
  const [panel, setPanel] = useState<number | null>(null);
  const panelHeight = panel ?? stops.collapsed;
  // A ref, because noting the finger's progress needs no redraw; the visible change comes through
  // setPanel.
  const drag = useRef<{ y: number; start: number; moved: number } | null>(null);

  // Without a position yet, an empty box of full height holds the map's space. In view mode the
  // map gets no tap handler, so a tap cannot move the shown place.
  const map = current ? <ATMap.View camera={current} zoom={15} marker={marker} onTap={view ? undefined : tapMap} /> : <div style={{ height: '100%' }} />;
  let body;
  // Tested before view, so a place that is only shown waits for the permission as well.
  if (!permitted) {
    body = (
      <div className="at-lazy-page-state" data-testid="location-waiting">
        <span className="at-lazy-page-spinner" aria-hidden="true" />
        <span>{l.lTabWork_edit_23}</span>
      </div>
    );
  } else if (view) {
    // The minHeight of 0 lets the map shrink to the room left over; a flex item would otherwise
    // not go below its content's height and could push the bar out.
    body = (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="location-view">
        <div style={{ flex: 1, minHeight: 0 }}>{map}</div>
        <div style={{ height: '15vh', display: 'flex', alignItems: 'center', padding: '0 16px', background: dark ? 'var(--at-surface)' : '#fff', gap: 12 }}>
          <span className="chat-row-text">
            <b data-testid="location-name">{args.name}</b>
            <small>{args.address}</small>
          </span>
          <button type="button" className="chat-link" aria-label={l.lRecent_Detail_Address} data-testid="location-open" onClick={jump}>
            <Share2 size={28} color="#1655F0" />
          </button>
        </div>
      </div>
    );
  } else {
    // The map ends 12 pixels below the top of the collapsed panel, so it shows behind the rounded
    // corners. At 844 its bottom is 422 - 12 = 410. It depends on the collapsed stop and not on
    // panelHeight, so the map keeps its size while the panel slides over it. The Math.max matters
    // only when the collapsed height is under 12.
    body = (
      <div style={{ height: '100%', position: 'relative', overflow: 'hidden' }} data-testid="location-pick">
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: Math.max(0, stops.collapsed - 12) }}>{map}</div>
        <div
          data-testid="location-panel"
          data-state={panelHeight >= stops.open ? 'open' : panelHeight <= stops.collapsed ? 'collapsed' : 'sliding'}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: panelHeight,
            display: 'flex',
            flexDirection: 'column',
            background: 'var(--at-surface)',
            borderRadius: '16px 16px 0 0',
            zIndex: 1,
            boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.12)',
          }}
        >
          <PanelHandle panelHeight={panelHeight} stops={stops} drag={drag} setPanel={setPanel} />
          <form
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              margin: '0 12px 12px',
              padding: '8px 12px',
              borderRadius: 10,
              background: 'var(--at-pageBg)',
            }}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              // Taking the focus from the field puts the on-screen keyboard away, so the results
              // are not hidden behind it.
              (document.activeElement as HTMLElement | null)?.blur();
              submitSearch();
            }}
          >
            <Search size={16} aria-hidden="true" />
            <input
              type="search"
              enterKeyHint="search"
              value={search}
              placeholder={l.lMessage_Search_Title}
              data-testid="location-search"
              onChange={(e) => setSearch(e.target.value)}
              style={{ flex: 1, border: 0, background: 'transparent', color: 'var(--at-mainText)', font: 'inherit', outline: 'none' }}
            />
          </form>
          <PlaceList places={places} onEnd={() => void loadMore()} onTap={tapRow} />
        </div>
      </div>
    );
  }
  // Depends on view alone, so the picker's button is also in the bar while the permission is
  // awaited.
  const actions = view
    ? []
    : [
        <button key="done" type="button" className="chat-done" data-testid="location-done" onClick={done}>
          {l.lTabContacts_edit_02}
        </button>,
      ];
  // Going back pops the route directly and does not pass through done.
  return (
    <>
      <ATGradientScaffold appBar={<ATAppBar title={l.lRecent_Detail_Address} actions={actions} onBack={() => router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </>
  );
}
