/*
 * Forms for changing a contact's CRM data: owner and stage, a new stage, who may see the contact,
 * and follow-up notes. They share one ContactCrmModel, while what the user has picked or typed
 * stays in local state until saved. A save checks the input, awaits ATCrmAPI, and stops without a
 * word if the model was closed meanwhile. A refused answer leaves the sheet open with the input
 * intact. An accepted one closes the sheet and shows the toast before the slower refresh or reload
 * is awaited.
 */
import { Check } from 'lucide-react';
import { useState } from 'react';
import { ATCrmAPI } from '../../../../apis/at_crm_api';
import { LANGU } from '../../../../util/langu/l10n';
import { useLangu } from '../../../../util/langu/use_langu';
import { ATDragSheet, useRouteClose } from '../../../../widget/alerts/at_drag_sheet';
import { fu, slot } from '../../../../widget/base/at_units';
import { ATToast } from '../../../../widget/at_toast';
import { ContactCrmModel, crmSheetDeps } from './contact_crm_model';
import { CrmOptionDropdown } from './crm_option_dropdown';
import { idText, intOf, memberIdOf, ownerIdOf, ownerName, sendId, shareCandidates, sharingMembers, textOr } from './crm_values';
import { useModel, PrimaryButton, Label, TextInput, refused, user } from './crm_parts';
import { reportFailure } from '../../../../util/log/log_failures';

// ---- owner and stage -------------------------------------------------------------------------------------------

export function ProfileEditor({ model }: { model: ContactCrmModel }) {
  const view = useModel(model);
  const l = useLangu();
  const close = useRouteClose();
  // The initialiser runs only on mount, so a later model update does not overwrite the user's
  // pick. ownerIdOf gives the empty text when neither profile nor contact names an owner, and `||`
  // then preselects the signed-in user.
  const [owner, setOwner] = useState(() => ownerIdOf(view.profile, model.contact) || user().id);
  // The empty text stands for "no stage" while editing; save turns it back into null.
  const [stage, setStage] = useState(() => textOr(view.profile.stageId));
  const members = view.members;
  // An owner missing from the member list is appended so the dropdown still has an entry for the
  // current value. With a profile owner of 99 and no such member, ownerName falls back to the id
  // and the added entry is { id: '99', name: '99' }.
  const options = members.some((m) => idText(m.id) === owner) || owner === '' ? members : [...members, { id: owner, name: ownerName(view.profile, members) }];
  const save = async () => {
    if (owner === '') return ATToast.showText(l.lcrm_owner_required);
    // Ids are held as text here, and sendId restores the form to send: '7' goes out as 7, while
    // 'u-7' stays text.
    const res = await ATCrmAPI.saveProfile(model.contact.id, { ownerAccountId: sendId(owner), stageId: stage === '' ? null : sendId(stage) });
    // The model can close while the request is under way, so this check has to come before
    // anything that touches the model, the route or a toast.
    if (model.isClosed) return;
    if (!res.ok) return refused(res.message, l.lcrm_profile_save_failed);
    model.ownerAndStageSaved(owner, stage === '' ? null : stage);
    close();
    ATToast.showSuccess(l.lcrm_profile_saved);
    // The save has already succeeded at this point. A failing refresh goes to the reportFailure
    // handler, because the button discards this promise and nothing else would catch the
    // rejection.
    await crmSheetDeps.refreshContact(model.contact.id).catch(reportFailure('contact refresh after a CRM save', 'CONTACT'));
  };
  return (
    <div className="crm-editor" data-testid="crm-profile-editor">
      <Label text={l.lcrm_owner} />
      <CrmOptionDropdown
        testId="crm-owner"
        options={options}
        value={owner}
        title={l.lcrm_choose_owner}
        hint={l.lcrm_owner_hint}
        searchable
        searchHint={l.lcrm_owner_search}
        onChanged={setOwner}
      />
      <Label text={l.lcrm_stage} />
      <CrmOptionDropdown testId="crm-stage" options={view.stages} value={stage} title={l.lcrm_choose_stage} hint={l.lcrm_stage_hint} onChanged={setStage} />
      {user().admin === '1' && (
        <button
          type="button"
          className="crm-tile"
          data-testid="crm-add-stage"
          onClick={() => void showAddStage(model)}
          style={{ color: 'var(--at-primaryText)', borderColor: slot('lineColor') }}
        >
          {l.lcrm_add_stage}
        </button>
      )}
      <PrimaryButton testId="crm-profile-save" label={l.lMessage_Room_Detail_Save} onPressed={() => void save()} />
    </div>
  );
}

/**
 * Opened on top of the profile editor by showAddStage. It works on the same model, so its close
 * check and its reload concern the editor underneath too.
 */
function AddStageSheet({ model }: { model: ContactCrmModel }) {
  const l = useLangu();
  const close = useRouteClose();
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const create = async () => {
    const n = name.trim();
    const c = code.trim();
    // Tested after trimming, so a name or code made of blanks counts as missing.
    if (n === '' || c === '') return ATToast.showText(l.lcrm_stage_fields_required);
    // The sequence number is derived from how many stages the model holds at the moment of the
    // press, in steps of ten: none gives 10, three give 40.
    const res = await ATCrmAPI.addStage({ name: n, code: c, seq: model.view.get().stages.length * 10 + 10, terminal: false });
    if (model.isClosed) return;
    if (!res.ok) return refused(res.message, l.lcrm_stage_create_failed);
    close();
    ATToast.showSuccess(l.lcrm_stage_created);
    // The model's snapshot brings the new stage to the profile editor below.
    await model.load();
  };
  return (
    <div className="crm-editor" data-testid="crm-add-stage-sheet">
      <Label text={l.lcrm_stage_name} />
      <TextInput name="stageName" label={l.lcrm_stage_name} value={name} onChange={setName} hint={l.lcrm_stage_name_hint} />
      <Label text={l.lcrm_stage_code} />
      <TextInput name="stageCode" label={l.lcrm_stage_code} value={code} onChange={setCode} hint={l.lcrm_stage_code_hint} />
      <PrimaryButton testId="crm-stage-create" label={l.lcrm_create} onPressed={() => void create()} />
    </div>
  );
}

/**
 * A plain function cannot call the useLangu hook, so the title is read from LANGU.current when the
 * sheet opens.
 */
function showAddStage(model: ContactCrmModel) {
  return ATDragSheet.show(<AddStageSheet model={model} />, { isAdapt: true, title: LANGU.current.lcrm_add_stage });
}

// ---- access ----------------------------------------------------------------------------------------------------

export function SharingEditor({ model }: { model: ContactCrmModel }) {
  const view = useModel(model);
  const l = useLangu();
  const close = useRouteClose();
  const [visibility, setVisibility] = useState(() => view.profile.visibility ?? 0);
  const grants = view.profile.grants ?? [];
  // Account ids as text, in the order chosen. That order is kept in the members sent.
  const [selection, setSelection] = useState<string[]>(() => grants.map((g) => idText(g.accountId)));
  // This map is changed in place by toggle and has no setter; redrawing is driven by selection
  // alone. Entries stay when a member is deselected, so a loaded permission of 3 is still 3 if
  // that member is chosen again before saving.
  const [permissions] = useState(() => new Map(grants.map((g) => [idText(g.accountId), g.permission ?? 1])));
  const ownerId = ownerIdOf(view.profile, model.contact);
  const candidates = shareCandidates(view.members, ownerId);
  const toggle = (id: string) => {
    if (selection.includes(id)) setSelection(selection.filter((s) => s !== id));
    else {
      // Only an unknown member gets the default of 1; setting it unconditionally would lower or
      // raise a loaded permission on reselection.
      if (!permissions.has(id)) permissions.set(id, 1);
      setSelection([...selection, id]);
    }
  };
  const save = async () => {
    // An empty selection blocks the save only for "selected members". With 0 or 1, sharingMembers
    // returns an empty list whatever is still ticked.
    if (visibility === 2 && selection.length === 0) return ATToast.showText(l.lcrm_member_required);
    const members = sharingMembers(visibility, selection, permissions);
    const res = await ATCrmAPI.saveSharing(model.contact.id, { visibility, members });
    if (model.isClosed) return;
    if (!res.ok) return refused(res.message, l.lcrm_permissions_failed);
    model.visibilitySaved(visibility);
    close();
    ATToast.showSuccess(l.lcrm_permissions_updated);
    await crmSheetDeps.refreshContact(model.contact.id).catch(reportFailure('contact refresh after a CRM save', 'CONTACT'));
    // Grants are sent only with visibility 2, so only then is the sharing data read again.
    if (visibility === 2) await model.reloadSharing();
  };
  // The dropdown works with text ids, so these are the visibility numbers as text; onChanged turns
  // the picked one back into a number with intOf.
  const scopes = [
    { id: '0', name: l.lcrm_visibility_private },
    { id: '1', name: l.lcrm_visibility_company },
    { id: '2', name: l.lcrm_visibility_members },
  ];
  return (
    <div className="crm-editor" data-testid="crm-sharing-editor">
      <Label text={l.lcrm_who_can_view} />
      <CrmOptionDropdown
        testId="crm-scope"
        options={scopes}
        value={String(visibility)}
        title={l.lcrm_choose_visibility}
        hint={l.lcrm_visibility_hint}
        onChanged={(id) => setVisibility(intOf(id) ?? 0)}
      />
      {visibility === 2 &&
        (candidates.length === 0 ? (
          <p style={{ color: slot('subText'), fontSize: fu(36) }}>{l.lcrm_no_members}</p>
        ) : (
          <div className="crm-members" style={{ maxHeight: '50dvh' }}>
            {candidates.map((m) => {
              // Must yield the same text form as the ids in selection, or loaded grants would show
              // unticked.
              const id = memberIdOf(m);
              const on = selection.includes(id);
              return (
                <button
                  key={id}
                  type="button"
                  role="checkbox"
                  aria-checked={on}
                  className="crm-member"
                  data-testid="crm-member"
                  onClick={() => toggle(id)}
                  style={{
                    background: on ? 'color-mix(in srgb, var(--at-primary) 8%, transparent)' : 'transparent',
                    borderColor: on ? 'color-mix(in srgb, var(--at-primary) 30%, transparent)' : slot('lineColor'),
                    color: slot('mainText'),
                    fontWeight: on ? 600 : 400,
                  }}
                >
                  <span className="crm-check" style={{ background: on ? slot('primary') : 'transparent', borderColor: on ? slot('primary') : slot('subText') }}>
                    {on && <Check size={12} color="var(--at-white)" aria-hidden="true" />}
                  </span>
                  {m.name ?? id}
                </button>
              );
            })}
          </div>
        ))}
      <PrimaryButton testId="crm-sharing-save" label={l.lcrm_save_permissions} onPressed={() => void save()} />
    </div>
  );
}

// ---- follow-ups ------------------------------------------------------------------------------------------------

export function FollowupSheet({ model }: { model: ContactCrmModel }) {
  const l = useLangu();
  const close = useRouteClose();
  const [text, setText] = useState('');
  // A second press while the first follow-up is on its way would record it twice.
  const [sending, setSending] = useState(false);
  const save = async () => {
    const t = text.trim();
    if (t === '') return ATToast.showText(l.lcrm_enter_followup);
    // Set only after the empty check, since an early return past this point would leave the button
    // disabled.
    setSending(true);
    // The finally clears the flag on refusal and on a thrown error alike, so the user can press
    // again with the text still in place.
    const res = await ATCrmAPI.addActivity(model.contact.id, t).finally(() => setSending(false));
    if (model.isClosed) return;
    if (!res.ok) return refused(res.message, l.lcrm_followup_failed);
    close();
    ATToast.showSuccess(l.lcrm_followup_saved);
    // Runs after the sheet has closed, so the user does not wait for the list to be read again.
    await model.reloadActivities();
  };
  return (
    <div className="crm-editor" data-testid="crm-followup-sheet">
      <Label text={l.lcrm_followup_content} />
      <textarea
        className="crm-input crm-textarea"
        name="followup"
        aria-label={l.lcrm_followup_content}
        rows={4}
        maxLength={5000}
        value={text}
        placeholder={l.lcrm_followup_hint}
        onChange={(e) => setText(e.target.value)}
        style={{ color: slot('mainText'), background: slot('pageBg') }}
      />
      <span className="crm-count" style={{ color: slot('subText') }}>
        {text.length}/5000
      </span>
      <PrimaryButton testId="crm-followup-save" label={l.lcrm_save_followup} disabled={sending} onPressed={() => void save()} />
    </div>
  );
}
