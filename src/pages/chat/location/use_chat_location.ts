import { useEffect, useRef, useState } from 'react';
import { ATPlacesAPI } from '../../../apis/at_places_api';
import { LanguageTool } from '../../../util/langu/language_tool';
import { useLangu } from '../../../util/langu/use_langu';
import { ATMap } from '../../../util/map/at_map';
import { ATUserModel } from '../../../util/session/at_user_model';
import { StoreTool } from '../../../util/tools/store_tool';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { ATToast } from '../../../widget/at_toast';
import { readLocationArgs } from './location_args';
import { MAP_APPS, mapAppLink, nextPageTokenOf, normalise, parsePlaces, placesRequest, type ATPoiInfo, type Coordinate } from './location_logic';

/**
 * The location page's state. Picking (any mode but "1"): the user's position, the places near the centre or found
 * by a search (paged), the chosen one, and `done` handing it to the caller before `leave`. Showing a sent place
 * (mode "1"): the map apps that can open it and `jump` to one.
 */
export function useChatLocation(rawArgs: unknown, leave: () => void) {
  const l = useLangu();
  const [args] = useState(() => readLocationArgs(rawArgs));
  const view = args.mode === '1';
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
    leave();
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
    // The list with the tapped place marked is the new list, as a search's answer marks its first place.
    setPlaces(places.map((x) => Object.assign(x, { selected: x === p })));
    chosen.current = { name: p.name ?? '', address: p.formattedAddress ?? '' };
    setMarker(p.coordinate);
    makeCurrent(p.coordinate);
  };

  /** A tap on the map (while picking): the place there becomes the centre and the places near it are listed. */
  const tapMap = (p: Coordinate) => {
    makeCurrent(normalise(p));
    setSearch('');
    void getPlaces('');
  };
  /** The search field's text is submitted: the list waits for the places it finds near the centre. */
  const submitSearch = () => {
    setPlaces(null);
    if (centre.current) void getPlaces(search);
  };

  return { args, view, permitted, current, marker, places, search, setSearch, tapMap, submitSearch, loadMore, done, jump, tapRow };
}
