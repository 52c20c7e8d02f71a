import { ATNavigatorState } from '../../../../navigator/at_navigator';
import { ATNavigatorView } from '../../../../navigator/at_navigator_view';
import { lazyPage } from '../../../../navigator/routes/lazy_page';
import { pushModalRoute, type ATModalRoute } from '../../../../widget/overlay/at_modal_route';
import './at_full_alert.css';

const CONTACT_ROUTE = '/contact/detail';
/** What the contact page shows when the caller names nothing: the contact itself. */
const DETAIL_MODE = 0;

const ContactDetail = lazyPage(() => import('../../../contacts/contactDetail/at_contact_detail_page'), 'ATContactDetailPage');

/**
 * The full-height contact sheet: the contact page in detail mode in a bottom sheet as high as the screen less the
 * top inset and 56. The page reports a saved contact through the map's "function" entry; `onClosed` runs once
 * when the sheet closes in any way (the barrier, the back key, or the page leaving).
 */
/** What the sheet opens the contact page with (the page's own arguments). */
type ContactSheetArgs = {
  /** The contact page's kind: the contact itself (the default), 3 a new contact prefilled with the number and e-mail. */
  type?: number;
  email?: string;
  /** The number of a new contact. */
  strangerPhone?: string;
  /** The contact shown. */
  model?: unknown;
  /** Called by the page once it saved a contact. */
  function?: (...args: never[]) => unknown;
};

export class ATFullAlert {
  static showSheet(args: ContactSheetArgs, onClosed: () => void): ATModalRoute<void> {
    // The caller's kind is kept: a new contact (3) opens the form prefilled with the number and the e-mail.
    const pageArgs = {
      ...args,
      type: Number.isInteger(args.type) ? args.type : DETAIL_MODE,
      email: typeof args.email === 'string' ? args.email : '',
    };
    // The page runs in a navigator of the sheet's own, so its back and its own pops close the sheet.
    // Its bottom route draws nothing: when the contact page leaves, only that one is left and the sheet closes.
    const inner = new ATNavigatorState((req) => {
      if (req.name === '/') return { settings: { name: '/' }, buildPage: () => null };
      if (req.name === CONTACT_ROUTE) return { settings: { name: CONTACT_ROUTE }, buildPage: () => <ContactDetail arguments={req.arguments} /> };
      return null;
    });
    inner.setInitialRoute('/');
    const route = pushModalRoute<void>({
      kind: 'sheet',
      label: 'Contact',
      className: 'at-full-alert',
      build: () => (
        <div className="at-full-alert-box" data-testid="full-alert-sheet">
          <ATNavigatorView navigator={inner} />
        </div>
      ),
    });
    void inner.pushNamed(CONTACT_ROUTE, pageArgs);
    const stop = inner.subscribe(() => {
      if (inner.getStack().length <= 1) route.close();
    });
    void route.result.then(() => {
      stop();
      onClosed();
    });
    return route;
  }
}
