import { Search, Share2 } from 'lucide-react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ATPlacesAPI } from '../../../apis/at_places_api';
import { useRoute } from '../../../navigator/at_navigator_view';
import type { RouteProps } from '../../../navigator/routes/route_args';
import { useLangu } from '../../../util/langu/use_langu';
import { LanguageTool } from '../../../util/langu/language_tool';
import { ATMap } from '../../../util/map/at_map';
import { StoreTool } from '../../../util/tools/store_tool';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATToast } from '../../../widget/at_toast';
import { ATUserModel } from '../../../util/session/at_user_model';
import { MAP_APPS, mapAppLink, nextPageTokenOf, normalise, panelStops, parsePlaces, placesRequest, type ATPoiInfo, type Coordinate } from './location_logic';
import '../chat_pages.css';
import { PlaceList, PanelHandle } from './location_panel_parts';
import { readLocationArgs } from './location_args';

/** "/chat/location": picks a place to send (a map, a search and the places near it), or shows a sent place. */
export function ChatLocationPage(props: RouteProps) {
  const l = useLangu();
  const dark = useThemeRedraw();
  const { router } = useRoute();
  const [args] = useState(() => readLocationArgs(props['arguments']));
  const view = args.mode === '1';
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [permitted, setPermitted] = useState(() => StoreTool.getIsOpenLoactionVal());
  const [current, setCurrent] = useState<Coordinate | null>(view ? args.current : null);
  const [marker, setMarker] = useState<Coordinate | null>(view ? (args.current ?? { latitude: 0, longitude: 0 }) : null);
  const [places, setPlaces] = useState<ATPoiInfo[] | null>(null);
  const [search, setSearch] = useState('');
  const [apps, setApps] = useState<string[]>([]);
  const chosen = useRef({ name: args.name, address: args.address });
  const centre = useRef<Coordinate | null>(current);
  const located = useRef(false);
  const mounted = useRef(true);

  const makeCurrent = (c: Coordinate) => {
    centre.current = c;
    setCurrent(c);
  };
  // A new search starts a new generation; a next page is applied only to the search it continues.
  const searchRun = useRef({ generation: 0, text: '', token: '', loadingMore: false });
  const getPlaces = async (text: string) => {
    const run = searchRun.current;
    run.generation++;
    const generation = run.generation;
    run.text = text;
    run.token = '';
    const { path, body } = placesRequest(text, centre.current, LanguageTool.transferForGoogleMap(ATUserModel.getLanguageCode()));
    if (text === '') setPlaces([]);
    const res = await ATPlacesAPI.search(path, body);
    const found = parsePlaces(res);
    if (!mounted.current || !found) return;
    if (generation === run.generation) run.token = text === '' ? '' : nextPageTokenOf(res);
    setPlaces((old) => {
      const list = [...(text === '' ? [] : (old ?? [])), ...found];
      for (const p of list) p.selected = false;
      const first = list[0];
      first.selected = true;
      chosen.current = { name: first.name ?? '', address: first.formattedAddress ?? '' };
      setMarker(first.coordinate);
      makeCurrent(first.coordinate);
      return list;
    });
  };
  // Pulling up at the end of the list: the next page of the text search is appended; the chosen place stays.
  const loadMore = async () => {
    const run = searchRun.current;
    (document.activeElement as HTMLElement | null)?.blur();
    if (run.token === '' || run.loadingMore) return;
    const generation = run.generation;
    run.loadingMore = true;
    const { path, body } = placesRequest(run.text, centre.current, LanguageTool.transferForGoogleMap(ATUserModel.getLanguageCode()), run.token);
    const res = await ATPlacesAPI.search(path, body).finally(() => void (run.loadingMore = false));
    const found = parsePlaces(res);
    if (!mounted.current || generation !== run.generation) return;
    run.token = found ? nextPageTokenOf(res) : run.token;
    if (found) setPlaces((old) => [...(old ?? []), ...found]);
  };
  const [screenHeight, setScreenHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const resize = () => setScreenHeight(window.innerHeight);
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  const stops = panelStops(screenHeight);
  const [panel, setPanel] = useState<number | null>(null);
  const panelHeight = panel ?? stops.collapsed;
  const drag = useRef<{ y: number; start: number; moved: number } | null>(null);

  useEffect(() => {
    mounted.current = true;
    if (!view) {
      void ATMap.position().then((p) => {
        if (!mounted.current || !p) return;
        makeCurrent(normalise(p));
        located.current = true;
        void getPlaces('');
      });
    }
    if (!StoreTool.getIsOpenLoactionVal()) {
      void ATMap.requestPermission().then((answer) => {
        if (answer !== 'granted') return;
        StoreTool.setIsOpenLoactionVal('1');
        setTimeout(() => mounted.current && setPermitted(true), 1000);
      });
    }
    if (view) {
      void (async () => {
        const found: string[] = [];
        for (const app of MAP_APPS) if (await ATMap.canOpen(app.probe)) found.push(app.label);
        if (mounted.current) setApps(found);
      })();
    }
    return () => void (mounted.current = false);
    // The page starts once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const done = () => {
    if (!permitted) return ATToast.showText(l.lTabWork_edit_23);
    if (!centre.current) return ATToast.showText(l.laddress_choose);
    if (!args.callback) return;
    args.callback({ coordinate: centre.current, name: chosen.current.name, address: chosen.current.address });
    router.pop();
  };
  const jump = () => {
    if (apps.length === 0) return ATToast.showText(l.lTabWork_edit_23);
    void ATActionSheet.showTextList(
      (index, label) => {
        if (index === 0 || !centre.current) return;
        void ATMap.open(mapAppLink(label, args.name, centre.current)).then((ok) => !ok && ATToast.showText(l.lTabWork_edit_23));
      },
      apps,
      { title: l.lRecent_Detail_Address },
    );
  };
  const tapRow = (p: ATPoiInfo) => {
    if (!located.current || !places) return;
    for (const x of places) x.selected = x === p;
    chosen.current = { name: p.name ?? '', address: p.formattedAddress ?? '' };
    setMarker(p.coordinate);
    makeCurrent(p.coordinate);
    redraw();
  };

  const map = current ? (
    <ATMap.View
      camera={current}
      zoom={15}
      marker={marker}
      onTap={
        view
          ? undefined
          : (p) => {
              makeCurrent(normalise(p));
              setSearch('');
              void getPlaces('');
            }
      }
    />
  ) : (
    <div style={{ height: '100%' }} />
  );
  let body;
  if (!permitted) {
    body = (
      <div className="at-lazy-page-state" data-testid="location-waiting">
        <span className="at-lazy-page-spinner" aria-hidden="true" />
        <span>{l.lTabWork_edit_23}</span>
      </div>
    );
  } else if (view) {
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
              e.preventDefault();
              (document.activeElement as HTMLElement | null)?.blur();
              setPlaces(null);
              if (centre.current) void getPlaces(search);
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
  const actions = view
    ? []
    : [
        <button key="done" type="button" className="chat-done" data-testid="location-done" onClick={done}>
          {l.lTabContacts_edit_02}
        </button>,
      ];
  return (
    <>
      <ATGradientScaffold appBar={<ATAppBar title={l.lRecent_Detail_Address} actions={actions} onBack={() => router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </>
  );
}
