import { lazy, Suspense } from 'react';
import { afterNextFrame, firstScreenShown } from '../../util/app/first_screen';

// Asked for when a flag is first drawn, the table's code would add its style sheet and script to the page in the
// task that draws it: after a sign-in, that is the task that draws the tabs.
const Flag = lazy(() =>
  firstScreenShown()
    .then(afterNextFrame)
    .then(() => import('./flag_icon'))
    .then((m) => ({ default: m.FlagIcon })),
);

/**
 * A country's flag for the first screen: the flag table (every flag's picture address) is fetched once the first
 * screen is drawn and the frame that first draws a flag's blank is out; until then a blank of the flag's size keeps
 * the layout still.
 */
export function LazyFlagIcon({ logo, width }: { logo?: string | null; width: number | string }) {
  const w = typeof width === 'number' ? `${width}px` : width;
  return (
    <Suspense fallback={<span className="at-flag" data-testid="flag-pending" style={{ width: w, aspectRatio: '4 / 3' }} aria-hidden="true" />}>
      <Flag logo={logo ?? null} width={width} />
    </Suspense>
  );
}
