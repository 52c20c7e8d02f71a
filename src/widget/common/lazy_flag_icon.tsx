import { lazy, Suspense } from 'react';
import { firstScreenShown } from '../../util/app/first_screen';

const Flag = lazy(() =>
  firstScreenShown()
    .then(() => import('./flag_icon'))
    .then((m) => ({ default: m.FlagIcon })),
);

/**
 * A country's flag for the first screen: the flag table (every flag's picture address) is fetched once the first
 * screen is drawn; until then a blank of the flag's size keeps the layout still.
 */
export function LazyFlagIcon({ logo, width }: { logo?: string | null; width: number | string }) {
  const w = typeof width === 'number' ? `${width}px` : width;
  return (
    <Suspense fallback={<span className="at-flag" data-testid="flag-pending" style={{ width: w, aspectRatio: '4 / 3' }} aria-hidden="true" />}>
      <Flag logo={logo ?? null} width={width} />
    </Suspense>
  );
}
