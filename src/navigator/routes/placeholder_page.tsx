import type { ReactNode } from 'react';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { useRouteScope } from '../at_navigator_view';
import type { RouteProps } from './route_args';
import { missingPageTexts } from './placeholder_texts';

function PageFrame({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  const scope = useRouteScope();
  const canPop = scope ? scope.navigator.routeNames.length > 1 : false;
  return (
    <div className="at-placeholder-page" data-testid={testId}>
      <ATGradientScaffold
        appBar={<ATAppBar title={title} onBack={canPop ? () => scope?.navigator.maybePop() : undefined} />}
        body={<div className="at-placeholder-body">{children}</div>}
      />
      <ATPageCallOverlays />
    </div>
  );
}

/** The names of the values a builder handed its page, for the placeholder's line. */
function propNames(props: RouteProps): string {
  const names = Object.keys(props).filter((k) => props[k] !== undefined && props[k] !== null);
  return names.length === 0 ? 'no arguments' : `arguments: ${names.join(', ')}`;
}

/** A page that a later part of the client builds: names its route and page class. */
export function PlaceholderPage({ route, page, props }: { route: string; page: string; props: RouteProps }) {
  return (
    <PageFrame title={page} testId="placeholder-page">
      <code data-testid="placeholder-route">{route}</code>
      <span>{page}</span>
      <span>{propNames(props)}</span>
    </PageFrame>
  );
}

/** A route name that is not in the table. */
export function PageNotFound({ route }: { route: string }) {
  const t = missingPageTexts();
  return (
    <PageFrame title={t.notFound} testId="page-not-found">
      <strong>{t.notFound}</strong>
      <span>{t.notFoundDesc}</span>
      <code>{route}</code>
    </PageFrame>
  );
}

/** A route opened with arguments of the wrong type. */
export function RouteArgumentsPage({ route, message }: { route: string; message: string }) {
  const t = missingPageTexts();
  return (
    <PageFrame title={t.unavailable} testId="route-arguments-error">
      <strong>{t.unavailableDesc}</strong>
      <code>{route}</code>
      <span>{message}</span>
    </PageFrame>
  );
}
