import { useLangu } from '../../util/langu/use_langu';
import type { IARefreshFooterState } from './pull_up_load';

export type { IARefreshFooterState } from './pull_up_load';

/**
 * The load-more footer every paged list shares: the pull, release, loading, loaded and no-more texts of the
 * catalogue, and the catalogue's failed-load text; grey on a transparent ground.
 */
export function IACustomRefreshFooter({ state, testId }: { state: IARefreshFooterState; testId?: string }) {
  const l = useLangu();
  const texts: Record<IARefreshFooterState, string> = {
    idle: l.lTool_Refresh_loadText,
    pulling: l.lTool_Refresh_loadText,
    ready: l.lTool_Refresh_LoadReadyText,
    loading: l.lTool_Refresh_LoadMore,
    loaded: l.lTool_Refresh_LoadFinish,
    // A failed page says so in the user's language, and that a later pull tries again.
    failed: l.lUser_Balance_failed,
    noMore: l.lTool_Refresh_NoMore,
  };
  return (
    <div
      data-testid={testId}
      data-state={state}
      style={{ textAlign: 'center', color: '#9e9e9e', fontSize: 'calc(13px * var(--at-font-scale))', padding: '12px 0 20px', background: 'transparent' }}
    >
      {texts[state]}
    </div>
  );
}
