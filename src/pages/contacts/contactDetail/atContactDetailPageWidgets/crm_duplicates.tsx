/*
 * Lets the user look up other contacts by phone number or email and merge the open contact with
 * one of them. A search fills the candidate list from the service's answer; a row's button then
 * asks for confirmation in a modal dialog, and a confirmed merge closes the sheet and shows a
 * toast. Both requests report a refusal through the same toast helper. The model supplies the
 * contact being merged and tells whether it was closed while a search was running.
 */
import { useEffect, useState } from 'react';
import { ATCrmAPI } from '../../../../apis/at_crm_api';
import { LANGU } from '../../../../util/langu/l10n';
import type { CrmDuplicate } from '../../../../util/protocol/answers/crm_answers';
import { useLangu } from '../../../../util/langu/use_langu';
import { useRouteClose } from '../../../../widget/alerts/at_drag_sheet';
import { fu, slot } from '../../../../widget/base/at_units';
import { pushModalRoute } from '../../../../widget/overlay/at_modal_route';
import { ATToast } from '../../../../widget/at_toast';
import { ContactCrmModel } from './contact_crm_model';
import { CrmOptionDropdown } from './crm_option_dropdown';
import { idText } from './crm_values';
import { OutlinedAction, Label, TextInput, refused } from './crm_parts';

// ---- duplicates and merge --------------------------------------------------------------------------------------

function confirmMerge(contactName: string, targetName: string): Promise<boolean | undefined> {
  // The texts come from LANGU.current because this is a plain function called from a click
  // handler, where a hook such as useLangu is not allowed.
  const l = LANGU.current;
  return pushModalRoute<boolean>({
    kind: 'dialog',
    role: 'alertdialog',
    label: l.lcrm_merge_title,
    // Each button settles the result through close: cancel with false, confirm with true. The
    // result type also admits undefined, so callers should test for true rather than for "not
    // false".
    build: (close) => (
      <div className="crm-dialog" data-testid="crm-merge-dialog" style={{ background: slot('surface'), color: slot('mainText') }}>
        <b style={{ fontSize: fu(44) }}>{l.lcrm_merge_title}</b>
        <p style={{ color: slot('subText'), fontSize: fu(38) }}>{l.lcrm_merge_message(contactName, targetName)}</p>
        <div className="crm-dialog-btns">
          <button type="button" onClick={() => close(false)} style={{ color: slot('subText') }}>
            {l.lClean_cancel}
          </button>
          <button type="button" data-testid="crm-merge-confirm" onClick={() => close(true)} style={{ color: slot('red') }}>
            {l.lcrm_confirm_merge}
          </button>
        </div>
      </div>
    ),
  }).result;
}

export function DuplicatesSheet({ model }: { model: ContactCrmModel }) {
  const l = useLangu();
  const close = useRouteClose();
  const [text, setText] = useState('');
  // Holds the id of the chosen search type, 'phone' or 'email', which is sent to the service
  // unchanged.
  const [type, setType] = useState('phone');
  const [searching, setSearching] = useState(false);
  const [found, setFound] = useState<CrmDuplicate[]>([]);
  const [open, setOpen] = useState(true);
  useEffect(() => () => setOpen(false), []);
  // Sends the trimmed text, so ' 555 ' searches for '555' and a blank field sends nothing. While
  // the answer is pending the button is disabled, which keeps a second search from overlapping the
  // first. An answer that arrives after the model has closed is dropped.
  const search = async () => {
    const t = text.trim();
    if (t === '') return;
    setSearching(true);
    const res = await ATCrmAPI.duplicates(type, t);
    if (model.isClosed || !open) return;
    setSearching(false);
    // A failed search also empties the list, so rows of an earlier query cannot stay on screen and
    // be merged under the new text.
    setFound(res.ok ? res.data : []);
    // A search that failed is said so, not shown as a search that found nobody.
    if (!res.ok) refused(res.message, l.lnetwork_token);
  };
  const merge = async (c: CrmDuplicate) => {
    // The row's button is already disabled for a missing id; this check also narrows the type so
    // that the id can be passed on.
    if (c.id === null) return;
    const yes = await confirmMerge(model.contact.name, c.name);
    // Only an explicit true goes on to the request; false and undefined both leave the two
    // contacts as they were.
    if (yes !== true) return;
    const target = c.id;
    const res = await ATCrmAPI.merge(model.contact.id, target);
    // On a refusal the sheet stays open with its results, so the user can try again or pick
    // another row.
    if (!res.ok) return refused(res.message, l.lcrm_merge_failed);
    // The service also pushes the merged contact's removal, which may close the contact's sheet before this answer is
    // read: the merge is still done, so this sheet closes and says so either way.
    close();
    ATToast.showSuccess(l.lcrm_contact_merged);
  };
  return (
    <div className="crm-editor" data-testid="crm-duplicates-sheet">
      <Label text={l.lcrm_phone_email_hint} />
      <TextInput name="duplicateSearch" label={l.lcrm_phone_email_hint} value={text} onChange={setText} />
      <CrmOptionDropdown
        testId="crm-search-type"
        options={[
          { id: 'phone', name: l.lcontact_phone_number },
          { id: 'email', name: l.lregister_email },
        ]}
        value={type}
        title={l.lcrm_search_type_title}
        hint={l.lcrm_search_type_hint}
        onChanged={setType}
      />
      <OutlinedAction
        testId="crm-duplicate-search"
        icon={null}
        label={searching ? l.lcrm_searching : l.lcrm_search}
        disabled={searching}
        onPressed={() => void search()}
      />
      {found.length === 0 ? (
        <p style={{ color: slot('subText'), fontSize: fu(36) }}>{l.lcrm_no_duplicates}</p>
      ) : (
        found.map((c, i) => {
          // Ids are compared as text because one side may be a number and the other a string: 12
          // and '12' count as the same contact, which cannot be merged with itself. The index in
          // the row's key keeps two results without an id apart, as null-0 and null-1.
          const disabled = c.id === null || idText(c.id) === idText(model.contact.id);
          return (
            <div key={`${c.id}-${i}`} className="crm-candidate" data-testid="crm-candidate" style={{ borderColor: slot('lineColor') }}>
              <div>
                <b style={{ color: slot('mainText') }}>{c.name}</b>
                <p style={{ color: slot('subText') }}>{c.phone}</p>
              </div>
              <button type="button" disabled={disabled} onClick={() => void merge(c)} style={{ color: disabled ? slot('hintText') : slot('primary') }}>
                {l.lcrm_merge}
              </button>
            </div>
          );
        })
      )}
    </div>
  );
}
