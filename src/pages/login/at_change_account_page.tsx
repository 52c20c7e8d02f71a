/*
 * Lists the accounts remembered on this device and lets the user switch to one, remove one or add
 * another. Tapping a row signs in with that account's stored password, while the row's menu opens
 * a sheet whose choice leads to the same sign-in or to a confirmed removal. The list is read once
 * when the page opens and afterwards replaced only by what a removal returns. Accounts are told
 * apart by login name, and the one signed in now is marked and cannot be switched to.
 */
import { ArrowLeftRight, Check, ChevronRight, MoreHorizontal, Plus, Trash2 } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { ATDragSheet } from '../../widget/alerts/at_drag_sheet';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATToast, AutoDismissibleToast } from '../../widget/at_toast';
import { ATUserModel } from '../../util/session/at_user_model';
import { readAccountList, readPassword } from '../../util/session/account_list';
import type { RememberedAccount } from '../../util/session/session_records';
import { removeAccount, switchAccountAction } from './login_actions';
import { ATAvatar } from '../../widget/common/at_avatar';
import { LibphonenumberUtil } from '../../util/phone/libphonenumber_util';
import './change_account.css';
import { breakableText } from '../../widget/base/text_breaks';

/**
 * The stored fields are not taken at their declared types, so the helpers below turn each value
 * into text before it is compared or shown.
 */
type Entry = RememberedAccount;
/**
 * A missing name becomes "", so comparing and drawing never meet null.
 */
const nameOf = (e: Entry) => String(e.username ?? '');
/**
 * Makes the number 1 and the text "1" equal; a missing value becomes the word "null", which
 * matches no flag.
 */
const textForm = (v: unknown) => (v === null || v === undefined ? 'null' : String(v));

/** The kit's avatar: the entry's picture, or the initials of its account name. */
function Avatar({ entry }: { entry: Entry }) {
  // Only text starting with "http:", "https:" or "/" counts as a picture. Something like
  // "img/a.png" gives "", and the initials are drawn.
  const img = typeof entry.avatar === 'string' && /^(https?:|\/)/.test(entry.avatar) ? entry.avatar : '';
  return <ATAvatar url={img} name={nameOf(entry)} size={40} />;
}

/**
 * "danger" only changes the look; asking for confirmation is up to the caller.
 */
function ActionTile({ icon, title, sub, danger, onTap }: { icon: ReactNode; title: string; sub: string; danger?: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`ca-tile ${danger ? 'danger' : ''}`} onClick={onTap}>
      <span className="ca-tile-icon">{icon}</span>
      <span className="ca-tile-text">
        <b>{title}</b>
        <small>{sub}</small>
      </span>
      <ChevronRight size={18} />
    </button>
  );
}

/** The account switcher "/account/change". */
export function ATChangeAccountPage({ isLoginOut }: { isLoginOut?: boolean }) {
  const l = useLangu();
  const route = useRoute();
  // Passed as a function so storage is read on the first draw and not on each one.
  const [list, setList] = useState<Entry[]>(() => readAccountList());
  const current = ATUserModel.getLoginName();
  // A ref, so that a second tap is turned away before any redraw.
  const busy = useRef(false);

  // Reads the stored password and hands the switch over to the shared login action, which reports
  // back through the callbacks given here.
  const signIn = async (entry: Entry) => {
    if (busy.current) return;
    busy.current = true;
    // Shared by the two callbacks below: one stores the function that closes the loading text, the
    // other calls it.
    let hide: (() => void) | null = null;
    const name = nameOf(entry);
    // An account without a stored password goes on with an empty one instead of stopping here.
    const password = (await readPassword(name)) ?? '';
    await switchAccountAction(name, password, isLoginOut, {
      showLoading: () => {
        hide = ATToast.showGifLoadingText(l.lTabWork_edit_25);
      },
      // Clearing the function afterwards makes a second call do nothing, and a call before any
      // loading text was shown is harmless too.
      hideLoading: () => {
        hide?.();
        hide = null;
      },
      toast: (t) => AutoDismissibleToast.show(t),
      // Asks the router whether this page's own entry is still in the stack, so a page merely
      // covered by another still counts as mounted.
      isMounted: () => route.router.contains(route.entry.key),
      goHome: () => route.router.replaceStackWith('/', 0),
    });
    busy.current = false;
  };

  // Second step of a removal: nothing is deleted until the red button closes the sheet with true.
  const confirmRemove = (entry: Entry) => {
    void ATDragSheet.show<boolean>(
      (close) => (
        <div className="ca-sheet">
          <b>{nameOf(entry)}</b>
          <p>{l.lchange_account_confirm_desc}</p>
          <div className="ca-sheet-buttons">
            <button type="button" onClick={() => close(false)}>
              {l.lchange_account_cancel}
            </button>
            <button type="button" className="danger" onClick={() => close(true)}>
              {l.lchange_account_confirm_remove}
            </button>
          </div>
        </div>
      ),
      { title: l.lchange_account_confirm_title },
    ).then(async (yes) => {
      // Cancel gives false, and a sheet closed without a value counts as no as well.
      if (!yes) return;
      // An empty-handed result leaves the list as it is and shows no message; otherwise the
      // returned list replaces the one on screen.
      const next = await removeAccount(list, nameOf(entry));
      if (!next) return;
      setList(next);
      // The name comes from the captured entry, as its row has already been dropped from the new
      // list.
      ATToast.showText(`${nameOf(entry)} ${l.lchange_account_removed_tip}`);
    });
  };

  // Opens the menu of one row. The tiles only close the sheet with a word, and the work starts
  // once the sheet's promise resolves, so the confirmation is not opened from inside a tile's tap.
  const actions = (entry: Entry) => {
    // The account in use gets no switch tile, but it can still be removed.
    const isCurrent = nameOf(entry) === current;
    void ATDragSheet.show<'switch' | 'remove'>(
      (close) => (
        <div className="ca-sheet">
          <div className="ca-sheet-head">
            <Avatar entry={entry} />
            <span>
              <b>{nameOf(entry)}</b>
              <small>{l.lchange_account_sub}</small>
            </span>
          </div>
          {!isCurrent && (
            <ActionTile
              icon={<ArrowLeftRight size={18} />}
              title={l.lchange_account_switch_to}
              sub={l.lchange_account_switch_sub}
              onTap={() => close('switch')}
            />
          )}
          <ActionTile icon={<Trash2 size={18} />} title={l.lchange_account_remove} sub={l.lchange_account_remove_sub} danger onTap={() => close('remove')} />
        </div>
      ),
      { title: l.lchange_account_sheet_title },
    ).then((choice) => {
      // Closing the sheet without a choice matches neither word, so nothing happens.
      if (choice === 'switch') void signIn(entry);
      if (choice === 'remove') confirmRemove(entry);
    });
  };

  // With no remembered account only the tip and the hint are shown; the count, the rows and the
  // button for another account belong to the filled list.
  const body = (
    <div className="ca-page" data-testid="change-account-page">
      <h2>{l.lchange_account_select}</h2>
      <p className="ca-intro">{l.lchange_account_intro}</p>
      {list.length === 0 ? (
        <p className="ca-empty">{l.lchange_account_tip}</p>
      ) : (
        <>
          <div className="ca-header">
            <span>{l.lchange_account_section_title}</span>
            <span>
              {list.length} {l.lchange_account_count_unit}
            </span>
          </div>
          <div className="ca-card">
            {list.map((entry, i) => {
              // Names are compared exactly, including case. Since names may repeat or be empty,
              // the row key adds the position to the name.
              const isCurrent = nameOf(entry) === current;
              // The plan may be stored as a number or as text; both reach the name lookup as text,
              // so 3 and "3" give the same name.
              const plan = ATUserModel.getPlanName(textForm(entry.plan));
              return (
                <div key={`${nameOf(entry)}-${i}`} className={`ca-row ${isCurrent ? 'current' : ''}`} data-testid="account-row" data-username={nameOf(entry)}>
                  <button
                    type="button"
                    className="ca-row-main"
                    onClick={() => (isCurrent ? ATToast.showText(l.lchange_account_current_tip) : void signIn(entry))}
                  >
                    <Avatar entry={entry} />
                    <span className="ca-row-text">
                      <span className="ca-row-name">
                        <span className="ca-name">{breakableText(nameOf(entry))}</span>
                        {isCurrent && <span className="ca-badge green">{l.lchange_account_current}</span>}
                      </span>
                      <span className="ca-row-sub">
                        {plan}
                        {textForm(entry.companyAdmin) === '1' && <span className="ca-badge">{l.lstaff_role_admin}</span>}
                      </span>
                      {typeof entry.mobile === 'string' && entry.mobile !== '' && (
                        <span className="ca-row-sub">{LibphonenumberUtil.formatPhoneNumber(entry.mobile)}</span>
                      )}
                    </span>
                    {isCurrent ? (
                      <span className="ca-tick">
                        <Check size={14} />
                      </span>
                    ) : (
                      <span className="ca-ring" />
                    )}
                  </button>
                  <button type="button" className="ca-more" aria-label={`${l.lA11y_more}: ${nameOf(entry)}`} onClick={() => actions(entry)}>
                    <MoreHorizontal size={18} />
                  </button>
                </div>
              );
            })}
          </div>
          <button type="button" className="ca-add" onClick={() => route.router.push('/login')}>
            <Plus size={18} />
            <span className="ca-row-text">
              <b>{l.lChange_account_other}</b>
              <small>{l.lchange_account_add_sub}</small>
            </span>
            <ChevronRight size={18} />
          </button>
        </>
      )}
      <div className="ca-hint">{l.lchange_account_hint}</div>
    </div>
  );
  return <ATGradientScaffold appBar={<ATAppBar title={l.lchange_account} onBack={() => route.router.pop()} />} body={body} />;
}
