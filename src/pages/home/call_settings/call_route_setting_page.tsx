import type { Dict } from '../../../util/tools/empty_rules';
import { ChartLine, Search, X } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATBottomButtonBar, ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { useThemeRedraw } from '../../../widget/base/use_theme';
import { du } from '../../../widget/base/at_units';
import { FlagIconWrap } from '../../../widget/common/flag_icon';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATToast } from '../../../widget/at_toast';
import { FeatureAlert } from '../../login/guide/feature_alert';
import { ATUserModel } from '../../../util/session/at_user_model';
import { DefaultData } from '../../../util/widget/default_data';
import {
  displayName,
  filteredIndices,
  isRecommend,
  lineInUse,
  loadLines,
  nodeCity,
  nodeTitle,
  regionOf,
  reselect,
  ROUTE_FILTERS,
  saveLine,
  type RouteFilter,
} from './call_route_model';
import './call_settings.css';

/** "/home/call/route/setting": the call line the engine places and receives calls through. */
export function CallRouteSettingPage({ isSheet = false }: { isSheet?: boolean }) {
  const { router } = useRoute();
  return <CallRouteChooser showAsSheet={isSheet} close={() => router.pop()} />;
}

/**
 * The call line chooser as a tall sheet over the dial pad (a tap outside does not close it): back and Save in
 * its bar close it. Answers when it has closed.
 */
export function showCallRouteSheet(): Promise<void> {
  return FeatureAlert.showCustomSheet((close) => <CallRouteChooser showAsSheet close={close} />).result;
}

/** The chooser itself, as a page (Save in a bar at the bottom) or as a sheet (Save in its app bar). */
function CallRouteChooser({ showAsSheet, close }: { showAsSheet: boolean; close: () => void }) {
  const l = useLangu();
  useThemeRedraw();
  const english = !ATUserModel.isChinese();
  const [lines, setLines] = useState<Dict[]>(() => DefaultData.applicationList as unknown as Dict[]);
  const [selected, setSelected] = useState(0);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<RouteFilter>('all');
  const current = useRef({ id: '', name: '' });
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    const run = async (isRequest: boolean) => {
      const inUse = await lineInUse();
      if (!inUse) return;
      const id = inUse['applicationId'] === undefined || inUse['applicationId'] === null ? '' : String(inUse['applicationId']);
      if (id === '') {
        ATToast.showText(l.lTabContacts_list_09);
        return;
      }
      current.current = { id, name: displayName(inUse, english) };
      const loaded = await loadLines(isRequest);
      if (!shown.current || loaded.length === 0) return;
      setLines(loaded);
      setSelected((prev) => reselect(loaded, id, prev));
    };
    void run(false);
    void run(true);
    return () => {
      shown.current = false;
    };
    // The lines load once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const line = selected < lines.length ? lines[selected] : null;
  const indices = filteredIndices(lines, search, filter);
  const filterLabel: Record<RouteFilter, string> = {
    all: l.lcall_route_filter_all,
    asia: l.lcall_route_filter_asia,
    america: l.lcall_route_filter_america,
    middleeast: l.lcall_route_filter_middleeast,
    recommended: l.lcall_route_filter_recommended,
  };
  const smartText = () => {
    if (!line) return l.lcall_route_tip;
    const d = displayName(line, english);
    const region = regionOf(line);
    return region === 'asia' ? l.lcall_route_smart_low(d) : region === 'america' ? l.lcall_route_smart_mid(d) : l.lcall_route_smart_high(d);
  };

  const onSave = async () => {
    const closeToast = ATToast.showLoadingText({ msg: l.lMessage_Room_Detail_Saving });
    try {
      if (line) {
        const outcome = await saveLine(line, current.current.name, english, { loading: () => ATToast.showGifLoadingText(l.lTabWork_edit_25) });
        if (outcome === 'noSipAccount') ATToast.showText(l.lTabContacts_friend_list_11);
        if (outcome === 'changed') current.current = { id: String(line['id']), name: displayName(line, english) };
      }
    } finally {
      closeToast();
      close();
    }
  };

  const saveAction = (
    <button key="save" type="button" className="cs-save" data-testid="route-save" onClick={() => void onSave()}>
      {l.lMessage_Room_Detail_Save}
    </button>
  );

  const body: ReactNode = (
    <div className="cs-body">
      {line && (
        <div className="cs-current" data-testid="route-current">
          <div className="cs-current-head">
            <span>{l.lcall_route_current_label}</span>
            {isRecommend(line) && <span className="cs-current-badge">{l.lcall_route_smart_badge}</span>}
          </div>
          <div className="cs-row" style={{ padding: 0 }}>
            <FlagIconWrap logo={String(line['img'] ?? '')} size={du(72)} flagWidth={du(52)} />
            <span className="cs-text">
              <b className="cs-number">{displayName(line, english)}</b>
              <span className="cs-number">{nodeTitle(line, english)}</span>
            </span>
          </div>
        </div>
      )}
      <label className="cs-search">
        <Search size={18} aria-hidden="true" />
        <input
          type="text"
          inputMode="search"
          value={search}
          placeholder={l.lcall_route_search_hint}
          aria-label={l.lcall_route_search_hint}
          onChange={(e) => setSearch(e.target.value)}
          data-testid="route-search"
        />
        {search !== '' && (
          <button type="button" className="cs-icon-btn" aria-label={l.lClean_cancel} onClick={() => setSearch('')}>
            <X size={18} aria-hidden="true" />
          </button>
        )}
      </label>
      <div className="cs-chips">
        {ROUTE_FILTERS.map((f) => (
          <button key={f} type="button" className="cs-chip" aria-pressed={filter === f} onClick={() => setFilter(f)}>
            {filterLabel[f]}
          </button>
        ))}
      </div>
      <div className="cs-section">
        <span>{l.lcall_route_section_title}</span>
        <small data-testid="route-count">{l.lcall_route_count(indices.length)}</small>
      </div>
      {indices.length === 0 ? (
        <p className="cs-desc" style={{ textAlign: 'center' }}>
          {l.lcall_route_search_hint}
        </p>
      ) : (
        <div className="cs-lines" role="radiogroup" aria-label={l.lcall_route_section_title}>
          {indices.map((i) => {
            const item = lines[i];
            const rec = isRecommend(item);
            return (
              <button
                key={`${String(item['id'])}-${i}`}
                type="button"
                role="radio"
                aria-checked={i === selected}
                className="cs-line"
                data-testid="route-line"
                onClick={() => setSelected(i)}
              >
                <FlagIconWrap logo={String(item['img'] ?? '')} size={du(72)} flagWidth={du(52)} />
                <span className="cs-text">
                  <b className="cs-number">
                    {displayName(item, english)}
                    <span className={`cs-tag ${rec ? 'cs-tag-rec' : ''}`}>
                      {rec ? l.lcall_route_tag_recommend : regionOf(item) === 'asia' ? l.lcall_route_tag_core : l.lcall_route_tag_region}
                    </span>
                  </b>
                  <span className="cs-desc">{nodeTitle(item, english)}</span>
                  <span className="cs-desc">{nodeCity(item, english)}</span>
                </span>
                <span className={`cs-radio ${i === selected ? 'cs-radio-on' : ''}`} aria-hidden="true" />
              </button>
            );
          })}
        </div>
      )}
      <ATCard padding="0">
        <div className="cs-row">
          <span className="cs-tile cs-primary-tile">
            <ChartLine size={22} aria-hidden="true" />
          </span>
          <span className="cs-text">
            <b>{l.lcall_route_smart_title}</b>
            <span className="cs-desc" data-testid="route-smart">
              {smartText()}
            </span>
          </span>
        </div>
      </ATCard>
    </div>
  );
  const selectedId = line ? String(line['id']) : '';

  if (showAsSheet) {
    return (
      <div className="cs-page cs-sheet" data-testid="route-sheet" data-selected={selectedId}>
        <ATAppBar title={l.lLogin_Global} onBack={close} actions={[saveAction]} />
        {body}
        <ATPageCallOverlays />
      </div>
    );
  }
  return (
    <div className="cs-page" data-testid="route-page" data-selected={selectedId}>
      <ATGradientScaffold appBar={<ATAppBar title={l.lLogin_Global} onBack={close} />} body={body} />
      <div className="cs-bottom">
        <ATBottomButtonBar title={l.lcall_route_save_btn} onTap={() => void onSave()} />
      </div>
      <ATPageCallOverlays />
    </div>
  );
}
