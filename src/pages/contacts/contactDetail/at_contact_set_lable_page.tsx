/*
 * Shows a label's name, its member count and its member rows under an app bar with a back arrow
 * and a done button. The rows come from a contacts view model that the page keeps for its whole
 * life. An effect has the view model work through its contacts once the page is mounted, and a
 * render reads its visible list for both the count and the rows. Texts come from two places, the
 * language object and setLabelTexts. Tapping the page, the add button or a row drops the keyboard
 * focus, while the done button writes a log line.
 */
import { ChevronLeft, Plus } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { LogUtil } from '../../../util/log/log_util';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { fu, slot } from '../../../widget/base/at_units';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATContactsViewModel } from '../contactList/at_contacts_view_model';
import { setLabelTexts } from './set_label_texts';
import './contact_profile.css';

/**
 * Both optional calls matter: activeElement can be null, and the cast does not prove that the
 * focused element has a blur method.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
/**
 * Spreading the string gives 26 single letters, and '#' makes 27 entries. They are all different,
 * which lets the index strip use the letter itself as React key.
 */
const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

/** "/contact/label": a label with its members; nothing fills the list yet, so it shows no member. */
export function ATContactSetLablePage() {
  const l = useLangu();
  const { router } = useRoute();
  // The ref holds on to the first view model, so renders never swap it and the effect that depends
  // on it is not run again by them.
  const vm = useRef(new ATContactsViewModel()).current;
  LogUtil.log('friend circle set lable initState', 'contact');
  useEffect(() => {
    vm.analysisWithRes();
    // This test reads allList, so it has to come after analysisWithRes; with an empty list the
    // refresh is skipped.
    if (vm.allList.length > 0) vm.freshView();
    return () => LogUtil.log('friend circle set lable dispose', 'contact');
  }, [vm]);
  // The count text and the rows both use this one array, so they cannot disagree within a render;
  // an empty array gives a count of 0.
  const rows = vm.showList;
  const t = setLabelTexts();
  return (
    <div className="cp-page" data-testid="set-label-page" onClick={blur}>
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={t.title}
            backgroundColor="#EDEDED"
            titleColor="#000000"
            leading={
              // The bar is light in both themes, so its back arrow is dark in both.
              <button type="button" className="at-appbar-back" aria-label={l.lregister_back} onClick={() => router.pop()} style={{ color: '#000000' }}>
                <ChevronLeft width={26} height={26} aria-hidden="true" />
              </button>
            }
            actions={[
              <button key="done" type="button" className="sl-done" data-testid="set-label-done" onClick={() => LogUtil.log('finish', 'contact')}>
                {l.lTabContacts_edit_02}
              </button>,
            ]}
          />
        }
        body={
          <div className="cp-body">
            <div className="sl-bar" style={{ color: slot('subText') }}>
              {t.labelName}
            </div>
            <div className="sl-name" style={{ color: slot('mainText'), background: slot('surface') }}>
              {t.label}
            </div>
            <div className="sl-bar" style={{ color: slot('subText') }} data-testid="set-label-count">
              {t.members.replace('{count}', String(rows.length))}
            </div>
            <button
              type="button"
              className="sl-add"
              data-testid="set-label-add"
              onClick={blur}
              style={{ background: slot('surface'), color: slot('mainText') }}
            >
              <Plus size={18} color="#1655F0" aria-hidden="true" /> {l.lTabContacts_list_07}
            </button>
            <div className="sl-list" data-testid="set-label-list">
              {rows.map((c) => (
                <button key={c.id} type="button" className="sl-row" onClick={blur} style={{ color: slot('mainText'), fontSize: fu(42) }}>
                  {c.name}
                </button>
              ))}
            </div>
            <nav className="sl-index" aria-hidden="true">
              {LETTERS.map((c) => (
                <span key={c} style={{ color: slot('subText') }}>
                  {c}
                </span>
              ))}
            </nav>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
