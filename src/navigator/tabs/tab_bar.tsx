/*
 * Draws the bottom bar with its five items, and the floating button that belongs to two of the
 * pages. One table describes the items, and an item's position in it is the index that a tap hands
 * to `onTap`. The dots read the published badge counts while the bar draws, and the bar subscribes
 * to the same store, so a changed count redraws the bar without the tab pages. The bar marks the
 * selected item, whereas the button follows the page shown; the caller passes these two indexes
 * separately, and they can differ for a while.
 */
import { Plus } from 'lucide-react';
import type { LANGU } from '../../util/langu/l10n';
import { atRadius } from '../../util/screen/at_screen';
import { ATIcon } from '../../widget/base/at_icon';
import { du } from '../../widget/base/at_units';
import { openRoute } from '../at_navigator';
import { badgeCounts, showsDot } from './tab_badges';
import { useSnapshot } from '../../util/store/snapshot_store';
import { useLangu } from '../../util/langu/use_langu';

/**
 * `selected` and `normal` are code points in the icon font, drawn for the marked and the unmarked
 * state.
 */
interface TabItem {
  label: (t: LANGU) => string;
  selected: number;
  normal: number;
  /**
   * The kind handed to the tip guide when the item is tapped; with null a tap asks for no tip.
   */
  tip: string | null;
  /**
   * A function and not a number, so that the count is read at each draw; a number would keep its
   * value from module load. Null marks an item that never has a dot.
   */
  dot: (() => number) | null;
}

/** The five bar items in order: label, glyphs, first-use tip kind, and the count behind its dot. */
export const TAB_ITEMS: readonly TabItem[] = [
  { label: (t) => t.lHome_title, selected: 0xe6ae, normal: 0xe6b0, tip: 'workbench', dot: null },
  { label: (t) => t.lTabPhoneKeyboard, selected: 0xe9c5, normal: 0xe9ab, tip: 'call', dot: null },
  { label: (t) => t.lTabMessage, selected: 0xe655, normal: 0xe657, tip: 'sms', dot: () => badgeCounts.get().sms },
  { label: (t) => t.lTabLivechat, selected: 0xe946, normal: 0xe941, tip: 'msg', dot: () => badgeCounts.get().chat },
  { label: (t) => t.lTabContacts, selected: 0xe952, normal: 0xe954, tip: null, dot: () => badgeCounts.get().friendRequests },
];

/** The floating buttons' actions; the dial-pad sheet arrives with the dial pad. */
const bottomTabActions = {
  // The sheet's code is fetched at the first tap and not with the bar; later taps get the module
  // already loaded.
  openDialPadSheet: (): void => void import('../../pages/call/phoneKeyboard/widget/alert/at_keyboard_alert').then((m) => m.ATKeyboardAlert.showSheet()),
  openNewSms: (): void => void openRoute('/message/create/newsms'),
};

/** The floating button over the Call page (the dial-pad sheet) and the Messages page (a new SMS). */
export function TabFab({ currentIndex }: { currentIndex: number }) {
  // Subscribes to the language by itself, since it is not handed the texts as `TabBar` is.
  const l = useLangu();
  // The button is 1.8 times the icon on both sides: an icon size of 50 would give a button of 90
  // by 90 pixels.
  const iconSize = atRadius(70);
  // The two conditions exclude each other, so at most one button is drawn. The other pages get
  // none, including page 5, which has no item in the bar.
  return (
    <>
      {currentIndex === 1 && (
        <button
          type="button"
          className="at-tab-fab"
          aria-label={l.lA11y_dial_pad}
          data-testid="tab-fab-dialpad"
          style={{ right: du(40), bottom: `calc(64px + ${du(90)})`, borderRadius: du(15), width: iconSize * 1.8, height: iconSize * 1.8 }}
          onClick={() => bottomTabActions.openDialPadSheet()}
        >
          <ATIcon codePoint={0xe96f} size={iconSize} color="#fff" />
        </button>
      )}
      {currentIndex === 2 && (
        <button
          type="button"
          className="at-tab-fab"
          aria-label={l.lA11y_new_sms}
          data-testid="tab-fab-newsms"
          style={{ right: du(40), bottom: `calc(64px + ${du(90)})`, borderRadius: du(50), width: iconSize * 1.8, height: iconSize * 1.8 }}
          onClick={() => bottomTabActions.openNewSms()}
        >
          <Plus color="#fff" width={iconSize} height={iconSize} aria-hidden="true" />
        </button>
      )}
    </>
  );
}

/** The five bar items, the selected one marked, with the dots of their counts. */
export function TabBar({ t, selected, onTap }: { t: LANGU; selected: number; onTap: (index: number) => void }) {
  // The bar draws again whenever one of the counts behind its dots changes.
  useSnapshot(badgeCounts);
  const iconSize = atRadius(70);
  return (
    <nav className="at-tab-bar" aria-label={t.lA11y_main_tabs}>
      {TAB_ITEMS.map((item, i) => {
        const on = selected === i;
        // Read from the store subscribed to above, so the value belongs to the change that caused
        // this draw. A chat count of 12 gives a plain dot without the number; 0, a negative count
        // or NaN gives none.
        const count = item.dot ? item.dot() : 0;
        const color = on ? 'var(--at-primaryText)' : 'var(--at-secondText)';
        return (
          <button
            key={i}
            type="button"
            className="at-tab-item"
            aria-current={on ? 'page' : undefined}
            data-testid={`tab-item-${i}`}
            style={{ color, gap: du(8) }}
            onClick={() => onTap(i)}
          >
            <span className="at-tab-icon">
              <ATIcon codePoint={on ? item.selected : item.normal} size={iconSize} color={color} />
              {item.dot && showsDot(count) && (
                <span className="at-tab-dot" data-testid={`tab-dot-${i}`} style={{ top: `calc(-1 * ${du(10)})`, right: `calc(-1 * ${du(25)})` }} />
              )}
            </span>
            <span className="at-tab-label" data-fit-words="1">
              {item.label(t)}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
