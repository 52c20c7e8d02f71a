import { CalendarDays, Check, CheckSquare, Copy, Pencil, Plus, RefreshCw, Settings, Users } from 'lucide-react';
import { useEffect, useReducer, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ATCrmAPI } from '../../../../apis/at_crm_api';
import { ATNotifyTaskListChanged } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { LANGU } from '../../../../util/langu/l10n';
import { useLangu } from '../../../../util/langu/use_langu';
import { ATDragSheet, useRouteClose } from '../../../../widget/alerts/at_drag_sheet';
import { du, fu, slot } from '../../../../widget/base/at_units';
import { useThemeRedraw } from '../../../../widget/base/use_theme';
import { pushModalRoute } from '../../../../widget/overlay/at_modal_route';
import { ATDateTimePicker } from '../../../../widget/select/at_date_time_picker';
import { ATToast, AutoDismissibleToast } from '../../../../widget/at_toast';
import { openTaskEditor } from '../../../home/tasks/task_editor';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ContactCrmModel, crmSheetDeps } from './contact_crm_model';
import { CrmOptionDropdown } from './crm_option_dropdown';
import {
  canManage,
  customFieldDisplayValue,
  customFieldOptions,
  customFieldSendValue,
  fieldKeyOf,
  fieldTypeOf,
  formatCustomDate,
  formatDue,
  formatTimestamp,
  idText,
  intOf,
  isDone,
  isMap,
  isRequired,
  mapsOf,
  memberIdOf,
  optionPieces,
  ownerIdOf,
  ownerName,
  parseCustomDate,
  parseTaskDate,
  responseData,
  sendId,
  shareCandidates,
  stageName,
  stageTone,
  textOr,
  visibilityOf,
  visibilityTone,
  withSavedTask,
  type CrmContact,
  type Dict,
} from './crm_values';
import './crm.css';

/** The five tag tones: fill, border and text, light then dark. */
const TONES: Array<[[string, string, string], [string, string, string]]> = [
  [
    ['#EAF2FF', '#C9DCFF', '#3566B8'],
    ['#263751', '#3C5F8E', '#B8D2FF'],
  ],
  [
    ['#FFF5E5', '#FFDCA6', '#AD6A00'],
    ['#493923', '#80602F', '#FFD48A'],
  ],
  [
    ['#E9F7EF', '#BDE7CC', '#287A49'],
    ['#263F32', '#3E7053', '#B3E7C5'],
  ],
  [
    ['#F2ECFF', '#D9CBFF', '#6842C2'],
    ['#382D50', '#5D4B87', '#D2C2FF'],
  ],
  [
    ['#E5F6F5', '#B4E4E0', '#247A75'],
    ['#24413F', '#3E706B', '#AEE3DE'],
  ],
];

function CrmTag({ text, tone, isSquare = false, testId }: { text: string; tone: number; isSquare?: boolean; testId?: string }) {
  const dark = useThemeRedraw();
  const [fill, border, color] = TONES[((tone % 5) + 5) % 5][dark ? 1 : 0];
  return (
    <span className="crm-tag" data-testid={testId} data-tone={((tone % 5) + 5) % 5} style={{ background: fill, borderColor: border, color, borderRadius: isSquare ? 6 : 999 }}>
      {text}
    </span>
  );
}

function useModel(model: ContactCrmModel): void {
  useSyncExternalStore(model.subscribe, model.getSnapshot);
}

function PrimaryButton({ label, onPressed, testId, disabled = false }: { label: string; onPressed: () => void; testId?: string; disabled?: boolean }) {
  return (
    <button type="button" className="crm-primary" data-testid={testId} disabled={disabled} onClick={onPressed} style={{ background: slot('primary'), color: slot('white'), fontSize: fu(42) }}>
      {label}
    </button>
  );
}

function OutlinedAction({ icon, label, onPressed, testId, disabled = false }: { icon: ReactNode; label: string; onPressed: () => void; testId?: string; disabled?: boolean }) {
  return (
    <button type="button" className="crm-outlined" data-testid={testId} disabled={disabled} onClick={onPressed} style={{ color: slot('subText'), borderColor: slot('lineColor'), fontSize: fu(36) }}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

function Label({ text }: { text: string }) {
  return (
    <p className="crm-label" style={{ color: slot('subText'), fontSize: fu(36) }}>
      {text}
    </p>
  );
}

function TextInput({ value, onChange, hint, name, label, maxLength }: { value: string; onChange: (v: string) => void; hint?: string; name: string; label: string; maxLength?: number }) {
  return (
    <input className="crm-input" name={name} aria-label={label} value={value} placeholder={hint} maxLength={maxLength} onChange={(e) => onChange(e.target.value)} style={{ color: slot('mainText'), background: slot('pageBg') }} />
  );
}

/** A toast for a refused request: the service's message, else the given text. */
function refused(message: string, fallback: string): void {
  AutoDismissibleToast.show(message.trim() !== '' ? message : fallback);
}

const user = () => ({ id: ATUserModel.getUserId(), admin: ATUserModel.getCompanyAdmin() });

// ---- owner and stage -------------------------------------------------------------------------------------------

function ProfileEditor({ model }: { model: ContactCrmModel }) {
  useModel(model);
  const l = useLangu();
  const close = useRouteClose();
  const [owner, setOwner] = useState(() => ownerIdOf(model.profile, model.contact) || user().id);
  const [stage, setStage] = useState(() => textOr(model.profile['stageId']));
  const members = mapsOf(model.members);
  const options = members.some((m) => idText(m['id']) === owner) || owner === '' ? members : [...members, { id: owner, name: ownerName(model.profile, members) }];
  const save = async () => {
    if (owner === '') return ATToast.showText(l.lcrm_owner_required);
    const res = await ATCrmAPI.saveProfile(model.contact.id, { ownerAccountId: sendId(owner), stageId: stage === '' ? null : sendId(stage) });
    if (model.closed) return;
    if (res.code !== '200') return refused(res.message, l.lcrm_profile_save_failed);
    model.profile = { ...model.profile, ownerAccountId: owner, stageId: stage === '' ? null : stage };
    model.changed();
    close();
    ATToast.showSuccess(l.lcrm_profile_saved);
    await crmSheetDeps.refreshContact(model.contact.id);
  };
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="crm-editor" data-testid="crm-profile-editor">
      <Label text={l.lcrm_owner} />
      <CrmOptionDropdown testId="crm-owner" options={options} value={owner} title={l.lcrm_choose_owner} hint={l.lcrm_owner_hint} searchable searchHint={l.lcrm_owner_search} onChanged={setOwner} />
      <Label text={l.lcrm_stage} />
      <CrmOptionDropdown testId="crm-stage" options={mapsOf(model.stages)} value={stage} title={l.lcrm_choose_stage} hint={l.lcrm_stage_hint} onChanged={setStage} />
      {user().admin === '1' && (
        <button type="button" className="crm-tile" data-testid="crm-add-stage" onClick={() => void showAddStage(model, redraw)} style={{ color: 'var(--at-primaryText)', borderColor: slot('lineColor') }}>
          {l.lcrm_add_stage}
        </button>
      )}
      <PrimaryButton testId="crm-profile-save" label={l.lMessage_Room_Detail_Save} onPressed={() => void save()} />
    </div>
  );
}

function AddStageSheet({ model, onDone }: { model: ContactCrmModel; onDone: () => void }) {
  const l = useLangu();
  const close = useRouteClose();
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const create = async () => {
    const n = name.trim();
    const c = code.trim();
    if (n === '' || c === '') return ATToast.showText(l.lcrm_stage_fields_required);
    const res = await ATCrmAPI.addStage({ name: n, code: c, seq: model.stages.length * 10 + 10, terminal: false });
    if (model.closed) return;
    if (res.code !== '200') return refused(res.message, l.lcrm_stage_create_failed);
    close();
    ATToast.showSuccess(l.lcrm_stage_created);
    await model.load();
    onDone();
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

function showAddStage(model: ContactCrmModel, onDone: () => void) {
  return ATDragSheet.show(<AddStageSheet model={model} onDone={onDone} />, { isAdapt: true, title: LANGU.current.lcrm_add_stage });
}

// ---- access ----------------------------------------------------------------------------------------------------

function SharingEditor({ model }: { model: ContactCrmModel }) {
  useModel(model);
  const l = useLangu();
  const close = useRouteClose();
  const [visibility, setVisibility] = useState(() => intOf(model.profile['visibility']) ?? 0);
  const [selection, setSelection] = useState<string[]>(() => mapsOf(model.profile['grants']).map((g) => idText(g['accountId'])));
  const [permissions] = useState(() => {
    const m = new Map<string, number>();
    for (const g of mapsOf(model.profile['grants'])) m.set(idText(g['accountId']), typeof g['permission'] === 'number' ? g['permission'] : 1);
    return m;
  });
  const ownerId = ownerIdOf(model.profile, model.contact);
  const candidates = shareCandidates(mapsOf(model.members), ownerId);
  const toggle = (id: string) => {
    if (selection.includes(id)) setSelection(selection.filter((s) => s !== id));
    else {
      if (!permissions.has(id)) permissions.set(id, 1);
      setSelection([...selection, id]);
    }
  };
  const save = async () => {
    if (visibility === 2 && selection.length === 0) return ATToast.showText(l.lcrm_member_required);
    const members = visibility === 2 ? selection.map((id) => ({ accountId: sendId(id), permission: permissions.get(id) ?? 1 })) : [];
    const res = await ATCrmAPI.saveSharing(model.contact.id, { visibility, members });
    if (model.closed) return;
    if (res.code !== '200') return refused(res.message, l.lcrm_permissions_failed);
    model.profile = { ...model.profile, visibility };
    model.pushedDetail = { ...model.pushedDetail, visibility };
    model.changed();
    close();
    ATToast.showSuccess(l.lcrm_permissions_updated);
    await crmSheetDeps.refreshContact(model.contact.id);
    if (visibility === 2) await model.reloadSharing();
  };
  const scopes = [
    { id: '0', name: l.lcrm_visibility_private },
    { id: '1', name: l.lcrm_visibility_company },
    { id: '2', name: l.lcrm_visibility_members },
  ];
  return (
    <div className="crm-editor" data-testid="crm-sharing-editor">
      <Label text={l.lcrm_who_can_view} />
      <CrmOptionDropdown testId="crm-scope" options={scopes} value={String(visibility)} title={l.lcrm_choose_visibility} hint={l.lcrm_visibility_hint} onChanged={(id) => setVisibility(intOf(id) ?? 0)} />
      {visibility === 2 &&
        (candidates.length === 0 ? (
          <p style={{ color: slot('subText'), fontSize: fu(36) }}>{l.lcrm_no_members}</p>
        ) : (
          <div className="crm-members" style={{ maxHeight: '50dvh' }}>
            {candidates.map((m) => {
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
                  {m['name'] !== undefined && m['name'] !== null ? idText(m['name']) : id}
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

function FollowupSheet({ model }: { model: ContactCrmModel }) {
  const l = useLangu();
  const close = useRouteClose();
  const [text, setText] = useState('');
  const save = async () => {
    const t = text.trim();
    if (t === '') return ATToast.showText(l.lcrm_enter_followup);
    const res = await ATCrmAPI.addActivity(model.contact.id, t);
    if (model.closed) return;
    if (res.code !== '200') return refused(res.message, l.lcrm_followup_failed);
    close();
    ATToast.showSuccess(l.lcrm_followup_saved);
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
      <PrimaryButton testId="crm-followup-save" label={l.lcrm_save_followup} onPressed={() => void save()} />
    </div>
  );
}

// ---- custom fields ---------------------------------------------------------------------------------------------

const TYPE_KEYS: Array<[string, (l: LANGU) => string]> = [
  ['text', (l) => l.lmessage_text],
  ['number', (l) => l.lcrm_type_number],
  ['date', (l) => l.lcrm_type_date],
  ['select', (l) => l.lcrm_type_single],
  ['multiselect', (l) => l.lcrm_type_multi],
  ['boolean', (l) => l.lcrm_type_yes_no],
];

interface FieldsFlow {
  definitions: unknown[];
  entries: Dict[];
  held: Map<string, string>;
  saved: boolean;
  saving: boolean;
  open: boolean;
}

function heldTexts(entries: Dict[]): Map<string, string> {
  return new Map(entries.map((e) => [fieldKeyOf(e), customFieldDisplayValue(e)]));
}

function FieldValueInput({ entry, value, onChanged, model }: { entry: Dict; value: string; onChanged: (v: string) => void; model: ContactCrmModel }) {
  const l = useLangu();
  const type = fieldTypeOf(entry);
  const name = entry['name'] === undefined || entry['name'] === null ? null : idText(entry['name']);
  if (type === 'select' || type === 'multiselect' || type === 'boolean') {
    const options = type === 'boolean' ? [{ id: 'true', name: l.lcrm_yes }, { id: 'false', name: l.lcrm_no }] : customFieldOptions(entry).map((o) => ({ id: o, name: o }));
    return (
      <CrmOptionDropdown
        testId={`crm-field-${fieldKeyOf(entry)}`}
        options={options}
        value={value}
        title={name ?? l.lcrm_choose_option}
        hint={l.lcrm_choose_field_option(name ?? l.lcrm_option)}
        multiple={type === 'multiselect'}
        onChanged={onChanged}
      />
    );
  }
  if (type === 'date') {
    const pick = async () => {
      const d = await ATDateTimePicker.pickDate(new Date(1900, 0, 1), parseCustomDate(value)?.date ?? new Date(), new Date(2100, 0, 1));
      if (d && !model.closed) onChanged(formatCustomDate({ date: d, utc: false }));
    };
    return (
      <button type="button" className="crm-input crm-date" data-testid={`crm-field-${fieldKeyOf(entry)}`} onClick={() => void pick()} style={{ color: value === '' ? slot('hintText') : slot('mainText'), background: slot('pageBg') }}>
        <span>{value === '' ? l.lTaskSelectDate : value}</span>
        <CalendarDays size={16} aria-hidden="true" />
      </button>
    );
  }
  return (
    <input
      className="crm-input"
      name={`field-${fieldKeyOf(entry)}`}
      aria-label={name ?? ''}
      inputMode={type === 'number' ? 'decimal' : 'text'}
      value={value}
      onChange={(e) => onChanged(e.target.value)}
      style={{ color: slot('mainText'), background: slot('pageBg') }}
    />
  );
}

function CustomFieldsSheet({ model, flow }: { model: ContactCrmModel; flow: FieldsFlow }) {
  const l = useLangu();
  const close = useRouteClose();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [newName, setNewName] = useState('');
  const [newKey, setNewKey] = useState('');
  const [newOptions, setNewOptions] = useState('');
  const [newType, setNewType] = useState('text');
  useEffect(
    () => () => {
      flow.open = false;
    },
    [flow],
  );
  const admin = user().admin === '1';
  const save = async () => {
    if (flow.saving) return;
    const items: Array<{ fieldId: number | string; value: unknown }> = [];
    for (const e of flow.entries) {
      const key = fieldKeyOf(e);
      if (key === '' || !flow.held.has(key)) continue;
      const t = (flow.held.get(key) ?? '').trim();
      if (isRequired(e) && t === '') return ATToast.showText(l.lcrm_required_field(e['name'] === undefined || e['name'] === null ? l.lcrm_field_name : idText(e['name'])));
      const raw = e['fieldId'] !== undefined && e['fieldId'] !== null ? e['fieldId'] : e['id'];
      items.push({ fieldId: /^\d+$/.test(key) ? Number(key) : (raw as number | string), value: customFieldSendValue(fieldTypeOf(e), t) });
    }
    flow.saving = true;
    redraw();
    const res = await ATCrmAPI.saveFieldValues(model.contact.id, items);
    if (model.closed || !flow.open) return;
    if (res.code === '200') {
      flow.saved = true;
      close();
      return;
    }
    flow.saving = false;
    redraw();
    refused(res.message, l.lcrm_save_fields_failed);
  };
  const addField = async () => {
    const name = newName.trim();
    const key = newKey.trim();
    const options = optionPieces(newOptions);
    if (name === '' || key === '') return ATToast.showText(l.lcrm_field_info_required);
    if ((newType === 'select' || newType === 'multiselect') && options.length === 0) return ATToast.showText(l.lcrm_field_option_required);
    const res = await ATCrmAPI.addField({ name, fieldKey: key, fieldType: newType, options, required: false, seq: flow.definitions.length * 10 + 10 });
    if (model.closed) return;
    if (res.code !== '200') return refused(res.message, l.lcrm_field_add_failed);
    const [defs, values] = await Promise.all([ATCrmAPI.fieldDefinitions(), ATCrmAPI.fieldValues(model.contact.id)]);
    const d = responseData(defs.data);
    const v = responseData(values.data);
    if (Array.isArray(d) && Array.isArray(v) && flow.open) {
      flow.definitions = d;
      flow.entries = mapsOf(v);
      flow.held = heldTexts(flow.entries);
      setNewName('');
      setNewKey('');
      setNewOptions('');
      setNewType('text');
      redraw();
    }
    ATToast.showSuccess(l.lcrm_field_added);
  };
  return (
    <div className="crm-editor" data-testid="crm-fields-sheet">
      {!admin && flow.entries.length === 0 && <p style={{ color: slot('subText'), fontSize: fu(36) }}>{l.lcrm_no_company_fields}</p>}
      {flow.entries.map((e) => {
        const key = fieldKeyOf(e);
        return (
          <div key={key} className="crm-field-row" data-testid="crm-field-row">
            <Label text={textOr(e['name'])} />
            <FieldValueInput
              entry={e}
              model={model}
              value={flow.held.get(key) ?? ''}
              onChanged={(v) => {
                flow.held.set(key, v);
                redraw();
              }}
            />
          </div>
        );
      })}
      {admin && (
        <div className="crm-add-field" data-testid="crm-add-field" style={{ borderColor: slot('lineColor') }}>
          {flow.definitions.length === 0 && <p style={{ color: slot('subText'), fontSize: fu(36) }}>{l.lcrm_no_company_fields}</p>}
          <Label text={l.lcrm_field_name} />
          <TextInput name="fieldName" label={l.lcrm_field_name} value={newName} onChange={setNewName} />
          <Label text={l.lcrm_field_key} />
          <TextInput name="fieldKey" label={l.lcrm_field_key} value={newKey} onChange={setNewKey} />
          <Label text={l.lcrm_field_type} />
          <CrmOptionDropdown testId="crm-field-type" options={TYPE_KEYS.map(([id, name]) => ({ id, name: name(l) }))} value={newType} title={l.lcrm_choose_field_type} hint={l.lcrm_field_type_hint} onChanged={setNewType} />
          {(newType === 'select' || newType === 'multiselect') && (
            <>
              <Label text={l.lcrm_field_options} />
              <TextInput name="fieldOptions" label={l.lcrm_field_options} value={newOptions} onChange={setNewOptions} />
            </>
          )}
          <OutlinedAction testId="crm-field-add" icon={<Plus size={14} aria-hidden="true" />} label={l.lcrm_add_field} onPressed={() => void addField()} />
        </div>
      )}
      <PrimaryButton testId="crm-fields-save" label={flow.saving ? l.lMessage_Room_Detail_Saving : l.lcrm_save_contact_fields} onPressed={() => void save()} />
    </div>
  );
}

async function showCustomFields(model: ContactCrmModel): Promise<void> {
  if (model.customFieldsBusy) return;
  model.customFieldsBusy = true;
  try {
    const l = LANGU.current;
    const [defs, values] = await Promise.all([ATCrmAPI.fieldDefinitions(), ATCrmAPI.fieldValues(model.contact.id)]);
    if (model.closed) return;
    const d = responseData(defs.data);
    const v = responseData(values.data);
    if (defs.code !== '200' || !Array.isArray(d) || (!Array.isArray(v) && model.fieldValues.length === 0)) {
      AutoDismissibleToast.show(l.lcrm_fields_load_failed);
      return;
    }
    const entries = mapsOf(Array.isArray(v) ? v : model.fieldValues);
    const flow: FieldsFlow = { definitions: d, entries, held: heldTexts(entries), saved: false, saving: false, open: true };
    await ATDragSheet.show(<CustomFieldsSheet model={model} flow={flow} />, { isAdapt: true, title: l.lcrm_fields_title });
    flow.open = false;
    await new Promise((r) => setTimeout(r, 350));
    if (flow.saved && !model.closed) await model.reloadFieldValues();
  } finally {
    model.customFieldsBusy = false;
  }
}

function CustomDataCard({ entries }: { entries: Dict[] }) {
  const l = useLangu();
  return (
    <div className="crm-card" data-testid="crm-custom-data" style={{ borderColor: slot('lineColor'), background: slot('surface') }}>
      <b style={{ color: slot('mainText'), fontSize: fu(40) }}>{l.lcrm_custom_data}</b>
      <div className="crm-divider" style={{ background: slot('lineColor') }} />
      {entries.map((e) => {
        const shown = customFieldDisplayValue(e);
        const value = textOr(e['fieldType']) === 'boolean' ? (shown === 'true' ? l.lcrm_yes : shown === 'false' ? l.lcrm_no : shown) : shown;
        return (
          <div key={fieldKeyOf(e)} className="crm-data-tile" data-testid="crm-custom-value">
            <span className="crm-clamp" style={{ flex: 4, color: slot('subText') }}>
              {textOr(e['name'])}
            </span>
            <span className="crm-clamp" style={{ flex: 6, color: slot('deepText'), fontWeight: 600 }}>
              {value}
            </span>
          </div>
        );
      })}
    </div>
  );
}

// ---- duplicates and merge --------------------------------------------------------------------------------------

function confirmMerge(contactName: string, targetName: string): Promise<boolean | undefined> {
  const l = LANGU.current;
  return pushModalRoute<boolean>({
    kind: 'dialog',
    role: 'alertdialog',
    label: l.lcrm_merge_title,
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

function DuplicatesSheet({ model }: { model: ContactCrmModel }) {
  const l = useLangu();
  const close = useRouteClose();
  const [text, setText] = useState('');
  const [type, setType] = useState('phone');
  const [searching, setSearching] = useState(false);
  const [found, setFound] = useState<Dict[]>([]);
  const [open, setOpen] = useState(true);
  useEffect(() => () => setOpen(false), []);
  const search = async () => {
    const t = text.trim();
    if (t === '') return;
    setSearching(true);
    const res = await ATCrmAPI.duplicates(type, t);
    if (model.closed || !open) return;
    const d = responseData(res.data);
    setSearching(false);
    setFound(res.code === '200' && Array.isArray(d) ? mapsOf(d) : []);
  };
  const merge = async (c: Dict) => {
    if (c['id'] === undefined || c['id'] === null) return;
    const yes = await confirmMerge(model.contact.name, textOr(c['name']));
    if (yes !== true) return;
    const res = await ATCrmAPI.merge(model.contact.id, c['id']);
    if (model.closed) return;
    if (res.code !== '200') return refused(res.message, l.lcrm_merge_failed);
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
      <OutlinedAction testId="crm-duplicate-search" icon={null} label={searching ? l.lcrm_searching : l.lcrm_search} disabled={searching} onPressed={() => void search()} />
      {found.length === 0 ? (
        <p style={{ color: slot('subText'), fontSize: fu(36) }}>{l.lcrm_no_duplicates}</p>
      ) : (
        found.map((c, i) => {
          const id = c['id'];
          const disabled = id === undefined || id === null || idText(id) === idText(model.contact.id);
          const name = textOr(c['name'] !== undefined && c['name'] !== null ? c['name'] : c['title']);
          const phone = textOr(c['phone'] !== undefined && c['phone'] !== null ? c['phone'] : c['number']);
          return (
            <div key={`${textOr(id)}-${i}`} className="crm-candidate" data-testid="crm-candidate" style={{ borderColor: slot('lineColor') }}>
              <div>
                <b style={{ color: slot('mainText') }}>{name}</b>
                <p style={{ color: slot('subText') }}>{phone}</p>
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

// ---- the sheet -------------------------------------------------------------------------------------------------

function LinkedTask({ task }: { task: Dict }) {
  const l = useLangu();
  const done = isDone(task);
  const due = parseTaskDate(task['dueTime']);
  return (
    <div className="crm-task" data-testid="crm-task" style={{ borderColor: slot('lineColor'), background: slot('surface') }}>
      <span className="crm-done" data-done={done} style={{ background: done ? slot('primary') : 'transparent', borderColor: slot('primary') }}>
        {done && <Check size={11} color="var(--at-white)" aria-hidden="true" />}
      </span>
      <span className="crm-task-title" style={{ color: slot('deepText') }}>
        {textOr(task['title'])}
      </span>
      <span className="crm-task-due" style={{ color: slot('subText') }}>
        {due ? formatDue(due) : l.lcrm_no_deadline}
      </span>
    </div>
  );
}

function Activity({ a }: { a: Dict }) {
  const l = useLangu();
  const pick = (...keys: string[]) => {
    for (const k of keys) if (a[k] !== undefined && a[k] !== null) return a[k];
    return undefined;
  };
  const title = textOr(pick('type', 'activityType'), l.lcrm_followup_type);
  const content = textOr(pick('content', 'description'));
  return (
    <div className="crm-activity" data-testid="crm-activity" style={{ borderColor: slot('lineColor') }}>
      <span className="crm-dot" style={{ background: slot('primary') }} />
      <div className="crm-activity-main">
        <div className="crm-activity-head">
          <b style={{ color: slot('mainText'), fontWeight: 600 }}>{title}</b>
          <span style={{ color: slot('subText') }}>{formatTimestamp(pick('occurredAt', 'createdAt'))}</span>
        </div>
        {content !== '' && <p style={{ color: slot('mainText') }}>{content}</p>}
      </div>
    </div>
  );
}

function CrmSheetBody({ model }: { model: ContactCrmModel }) {
  useModel(model);
  useThemeRedraw();
  const l = useLangu();
  const close = useRouteClose();
  useEffect(() => {
    if (model.removed) close();
  });
  const p = model.profile;
  const members = mapsOf(model.members);
  const stages = mapsOf(model.stages);
  const me = user();
  const manage = canManage(p, model.contact, me.id, me.admin);
  const vis = visibilityOf(p);
  const visLabel = vis === 1 ? l.lcrm_visibility_company : vis === 2 ? l.lcrm_visibility_members : l.lcrm_visibility_private;
  const filled = mapsOf(model.fieldValues).filter((e) => customFieldDisplayValue(e).trim() !== '');
  const tasks = mapsOf(model.tasks);
  const pending = tasks.filter((t) => !isDone(t)).length;
  const open = (body: ReactNode, title: string) => ATDragSheet.show(body, { isAdapt: true, title });
  const newTask = () =>
    openTaskEditor(null, () => {}, {
      customerId: model.contact.id,
      sheetTitle: l.lcrm_contact_task_title,
      onSaved: (saved) => {
        if (!model.closed && isMap(saved)) {
          model.tasks = withSavedTask(mapsOf(model.tasks), saved);
          model.changed();
        }
        ATNotiMgr.shared.sendNoti(new ATNotifyTaskListChanged());
      },
    });
  return (
    <div className="crm-sheet" data-testid="crm-sheet">
      <div className="crm-head">
        <div>
          <b style={{ color: slot('mainText'), fontSize: fu(46) }}>{l.lcrm_customer_followup}</b>
          <p style={{ color: slot('subText'), fontSize: fu(36) }}>{l.lcrm_subtitle}</p>
        </div>
        <CrmTag testId="crm-visibility" text={visLabel} tone={visibilityTone(p)} />
      </div>
      <div className="crm-card crm-info" style={{ borderColor: slot('lineColor'), background: slot('surface') }}>
        <div>
          <p style={{ color: slot('subText'), fontSize: fu(34) }}>{l.lcrm_stage}</p>
          <CrmTag testId="crm-stage-value" text={stageName(p['stageId'], stages)} tone={stageTone(p['stageId'], model.stages)} isSquare />
        </div>
        <div>
          <p style={{ color: slot('subText'), fontSize: fu(34) }}>{l.lcrm_owner}</p>
          <b data-testid="crm-owner-value" style={{ color: slot('mainText'), fontWeight: 600 }}>
            {ownerName(p, members)}
          </b>
        </div>
      </div>
      <div className="crm-actions" data-testid="crm-actions">
        {manage && (
          <>
            <OutlinedAction testId="crm-edit-profile" icon={<Pencil size={14} aria-hidden="true" />} label={l.lcrm_edit_owner_stage} onPressed={() => void open(<ProfileEditor model={model} />, l.lcrm_profile_title)} />
            <OutlinedAction testId="crm-edit-sharing" icon={<Users size={14} aria-hidden="true" />} label={l.lcrm_access_permissions} onPressed={() => void open(<SharingEditor model={model} />, l.lcrm_sharing_title)} />
            <OutlinedAction testId="crm-add-followup" icon={<Plus size={14} aria-hidden="true" />} label={l.lcrm_add_followup_action} onPressed={() => void open(<FollowupSheet model={model} />, l.lcrm_followup_title)} />
            <OutlinedAction testId="crm-new-task" icon={<CheckSquare size={14} aria-hidden="true" />} label={l.lTaskCreate} onPressed={() => void newTask()} />
            <OutlinedAction testId="crm-duplicates" icon={<Copy size={14} aria-hidden="true" />} label={l.lcrm_duplicate_merge_action} onPressed={() => void open(<DuplicatesSheet model={model} />, l.lcrm_duplicate_title)} />
            <OutlinedAction testId="crm-custom-fields" icon={<Settings size={14} aria-hidden="true" />} label={l.lcrm_fields_title} onPressed={() => void showCustomFields(model)} />
          </>
        )}
      </div>
      {filled.length > 0 && <CustomDataCard entries={filled} />}
      <div className="crm-divider" style={{ background: slot('lineColor') }} />
      <div className="crm-section">
        <b style={{ color: slot('mainText') }}>{l.lcrm_linked_tasks}</b>
        <span data-testid="crm-pending" style={{ color: slot('subText') }}>
          {l.lcrm_pending_count(pending)}
        </span>
      </div>
      {tasks.length === 0 ? <p style={{ color: slot('subText') }}>{l.lcrm_no_linked_tasks}</p> : tasks.map((t, i) => <LinkedTask key={`${textOr(t['id'])}-${i}`} task={t} />)}
      <div className="crm-divider" style={{ background: slot('lineColor') }} />
      <div className="crm-section">
        <b style={{ color: slot('mainText') }}>{l.lcrm_timeline}</b>
        <OutlinedAction testId="crm-refresh" icon={<RefreshCw size={14} aria-hidden="true" />} label={l.lcrm_refresh} onPressed={() => void model.load()} />
      </div>
      {model.activities.length === 0 ? (
        <p style={{ color: slot('subText') }}>{l.lcrm_no_followups}</p>
      ) : (
        mapsOf(model.activities).map((a, i) => <Activity key={`${textOr(a['id'])}-${i}`} a={a} />)
      )}
      <div style={{ height: du(40) }} />
    </div>
  );
}

/** The CRM sheet of one contact: opened over the contact profile; its state lives while it is open. */
export class ContactCrmSheet {
  static async show(contact: CrmContact): Promise<void> {
    const model = new ContactCrmModel(contact);
    model.start();
    try {
      await ATDragSheet.show(<CrmSheetBody model={model} />, { isAdapt: true, title: LANGU.current.lcrm_sheet_title });
    } finally {
      model.dispose();
    }
  }
}
