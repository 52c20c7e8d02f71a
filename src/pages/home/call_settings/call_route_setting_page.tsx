import { useState, type ReactNode } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATBottomButtonBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { FeatureAlert } from '../../login/guide/feature_alert';
import { filteredIndices, type RouteFilter } from './call_route_model';
import { RouteCurrentCard, RouteFilterChips, RouteLineList, RouteSearch, RouteSmartCard } from './call_route_parts';
import { useCallRoute } from './use_call_route';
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
  const { english, lines, selected, choose, line, onSave } = useCallRoute(l, close);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<RouteFilter>('all');
  const indices = filteredIndices(lines, search, filter);

  const saveAction = (
    <button key="save" type="button" className="cs-save" data-testid="route-save" onClick={() => void onSave()}>
      {l.lMessage_Room_Detail_Save}
    </button>
  );

  const body: ReactNode = (
    <div className="cs-body">
      {line && <RouteCurrentCard line={line} english={english} l={l} />}
      <RouteSearch search={search} onSearch={setSearch} l={l} />
      <RouteFilterChips filter={filter} onFilter={setFilter} l={l} />
      <div className="cs-section">
        <span>{l.lcall_route_section_title}</span>
        <small data-testid="route-count">{l.lcall_route_count(indices.length)}</small>
      </div>
      <RouteLineList lines={lines} indices={indices} selected={selected} onSelect={choose} english={english} l={l} />
      <RouteSmartCard line={line} english={english} l={l} />
    </div>
  );
  const selectedId = line ? String(line.id) : '';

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
