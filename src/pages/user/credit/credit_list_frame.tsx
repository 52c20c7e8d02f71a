import type { ReactNode, RefObject } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { slot } from '../../../widget/base/at_units';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATRefreshIndicator } from '../../../widget/refresh/at_refresh_indicator';
import { IACustomRefreshFooter } from '../../../widget/refresh/ia_custom_refresh_footer';
import { usePullUpLoad } from '../../../widget/refresh/pull_up_load';

/** A list the frame pages through: the first page again on a pull down, the next one at the end. */
interface PagedList {
  refresh(): unknown;
  loadMore(): Promise<unknown>;
}

/**
 * The frame of a credit page that lists its entries page by page: the app bar, a pull down that loads the first page
 * again, the page's content in the scrolled body, and at its end the footer that a pull up (or a tap) asks the next
 * page with.
 */
export function CreditListFrame(props: {
  testId: string;
  pageClassName: string;
  title: string;
  list: PagedList;
  scroll: RefObject<HTMLDivElement | null>;
  bodyClassName: string;
  moreTestId: string;
  children: ReactNode;
}) {
  const l = useLangu();
  const { router } = useRoute();
  const { list } = props;
  const footer = usePullUpLoad(props.scroll, () => list.loadMore());
  return (
    <div className={props.pageClassName} data-testid={props.testId}>
      <ATGradientScaffold
        appBar={<ATAppBar title={props.title} onBack={() => router.pop()} />}
        body={
          <ATRefreshIndicator
            onRefresh={async () => list.refresh()}
            autoRun
            color={slot('primary')}
            backgroundColor={slot('surface')}
            label={l.lTool_Refresh_LoadReadyText}
          >
            <div ref={props.scroll} className={props.bodyClassName}>
              {props.children}
              <div
                role="button"
                tabIndex={0}
                className="ch-more"
                onClick={footer.load}
                data-testid={props.moreTestId}
                style={{ transform: `translateY(${-footer.distance / 2}px)` }}
              >
                <IACustomRefreshFooter state={footer.state} />
              </div>
            </div>
          </ATRefreshIndicator>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
