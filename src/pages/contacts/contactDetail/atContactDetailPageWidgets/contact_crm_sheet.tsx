/*
 * Draws the CRM sheet of a contact from the snapshot that a ContactCrmModel publishes, and opens
 * the editors that change it. `show` makes one model per opening, starts it and disposes it when
 * the sheet ends. In between, the body re-renders from the model's view and derives permissions,
 * labels and counts anew each time instead of keeping them in state. The editor sheets receive the
 * same model, so their changes come back through the next snapshot. A task created here takes that
 * way too, and is also announced through the shared notification manager.
 */
import { Check, CheckSquare, Copy, Pencil, Plus, RefreshCw, Settings, Users } from 'lucide-react';
import { useEffect, type ReactNode } from 'react';
import { ATNotifyTaskListChanged } from '../../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../../util/event/at_noti_mgr';
import { LANGU } from '../../../../util/langu/l10n';
import { linkedTaskOf, type CrmActivity, type CrmLinkedTask } from '../../../../util/protocol/answers/crm_answers';
import { useLangu } from '../../../../util/langu/use_langu';
import { ATDragSheet, useRouteClose } from '../../../../widget/alerts/at_drag_sheet';
import { du, fu, slot } from '../../../../widget/base/at_units';
import { openTaskEditor } from '../../../home/tasks/task_editor';
import { ContactCrmModel } from './contact_crm_model';
import {
  canManage,
  customFieldDisplayValue,
  formatDue,
  formatTimestamp,
  isDone,
  ownerName,
  parseTaskDate,
  stageName,
  stageTone,
  textOr,
  visibilityOf,
  visibilityTone,
  type CrmContact,
} from './crm_values';
import './crm.css';
import { CrmTag, useModel, OutlinedAction, user } from './crm_parts';
import { ProfileEditor, SharingEditor, FollowupSheet } from './crm_profile_sheets';
import { showCustomFields, CustomDataCard } from './crm_custom_fields';
import { DuplicatesSheet } from './crm_duplicates';

// ---- the sheet -------------------------------------------------------------------------------------------------

function LinkedTask({ task }: { task: CrmLinkedTask }) {
  const l = useLangu();
  const done = isDone(task);
  // When this yields nothing, the row shows the no-deadline label in place of a date.
  const due = parseTaskDate(task.dueTime);
  return (
    <div className="crm-task" data-testid="crm-task" style={{ borderColor: slot('lineColor'), background: slot('surface') }}>
      <span className="crm-done" data-done={done} style={{ background: done ? slot('primary') : 'transparent', borderColor: slot('primary') }}>
        {done && <Check size={11} color="var(--at-white)" aria-hidden="true" />}
      </span>
      <span className="crm-task-title" style={{ color: slot('deepText') }}>
        {textOr(task.title)}
      </span>
      <span className="crm-task-due" style={{ color: slot('subText') }}>
        {due ? formatDue(due) : l.lcrm_no_deadline}
      </span>
    </div>
  );
}

function Activity({ a }: { a: CrmActivity }) {
  const l = useLangu();
  // Only a null or undefined type falls back to the general label; an empty string would be kept
  // and leave the title blank.
  const title = a.type ?? l.lcrm_followup_type;
  // The paragraph is left out for an empty text only; a text of spaces still gets one.
  const content = a.content;
  return (
    <div className="crm-activity" data-testid="crm-activity" style={{ borderColor: slot('lineColor') }}>
      <span className="crm-dot" style={{ background: slot('primary') }} />
      <div className="crm-activity-main">
        <div className="crm-activity-head">
          <b style={{ color: slot('mainText'), fontWeight: 600 }}>{title}</b>
          <span style={{ color: slot('subText') }}>{formatTimestamp(a.time)}</span>
        </div>
        {content !== '' && <p style={{ color: slot('mainText') }}>{content}</p>}
      </div>
    </div>
  );
}

/**
 * Takes profile, stages, members and tasks from one view per render, so the owner and stage names
 * are looked up in lists of the same snapshot as the ids they belong to.
 */
function CrmSheetBody({ model }: { model: ContactCrmModel }) {
  const view = useModel(model);
  const l = useLangu();
  const close = useRouteClose();
  // Without a dependency list this runs after each render, so the render that brings `removed` is
  // followed by the close. It sits in an effect because closing a route is a side effect that must
  // not happen while rendering. The close ends the wait in `show`, which then disposes the model.
  useEffect(() => {
    if (view.removed) close();
  });
  const p = view.profile;
  const me = user();
  // Worked out per render from the current profile, so a pushed change can bring the action
  // buttons in or take them away while the sheet is open. Without it the row stays in the page but
  // has no buttons.
  const manage = canManage(p, model.contact, me.id, me.admin);
  const vis = visibilityOf(p);
  // 1 means the whole company and 2 the selected members; every other value is labelled private,
  // so a 0 or a 3 would both read as private.
  const visLabel = vis === 1 ? l.lcrm_visibility_company : vis === 2 ? l.lcrm_visibility_members : l.lcrm_visibility_private;
  // Fields whose display text is blank are not listed: a value of two spaces trims to '' and drops
  // out. If none is left, the card is not drawn at all.
  const filled = view.fieldValues.filter((e) => customFieldDisplayValue(e).trim() !== '');
  const tasks = view.tasks;
  // Counts only the open tasks, while the list below shows the done ones too: five tasks with two
  // done give 3.
  const pending = tasks.filter((t) => !isDone(t)).length;
  // The buttons drop the promise this returns, because an editor reports what it saved to the
  // model and not as the result of its sheet.
  const open = (body: ReactNode, title: string) => ATDragSheet.show(body, { isAdapt: true, title });
  const newTask = () =>
    openTaskEditor(null, () => {}, {
      customerId: model.contact.id,
      sheetTitle: l.lcrm_contact_task_title,
      // The event goes out even when the saved answer yields no linked task, since other task
      // lists may still need it. If the CRM sheet has closed by then, `taskSaved` changes nothing,
      // as the model publishes no more.
      onSaved: (saved) => {
        const task = linkedTaskOf(saved);
        if (task) model.taskSaved(task);
        ATNotiMgr.shared.sendNoti(new ATNotifyTaskListChanged());
      },
    });
  // Task and activity rows are keyed by id and position together, so two entries with the same id
  // still get distinct keys. The price is that an entry put in at the top gives new keys to the
  // rows after it, which matters little as these rows take no input.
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
          <CrmTag testId="crm-stage-value" text={stageName(p.stageId, view.stages)} tone={stageTone(p.stageId, view.stages)} isSquare />
        </div>
        <div>
          <p style={{ color: slot('subText'), fontSize: fu(34) }}>{l.lcrm_owner}</p>
          <b data-testid="crm-owner-value" style={{ color: slot('mainText'), fontWeight: 600 }}>
            {ownerName(p, view.members)}
          </b>
        </div>
      </div>
      <div className="crm-actions" data-testid="crm-actions">
        {manage && (
          <>
            <OutlinedAction
              testId="crm-edit-profile"
              icon={<Pencil size={14} aria-hidden="true" />}
              label={l.lcrm_edit_owner_stage}
              onPressed={() => void open(<ProfileEditor model={model} />, l.lcrm_profile_title)}
            />
            <OutlinedAction
              testId="crm-edit-sharing"
              icon={<Users size={14} aria-hidden="true" />}
              label={l.lcrm_access_permissions}
              onPressed={() => void open(<SharingEditor model={model} />, l.lcrm_sharing_title)}
            />
            <OutlinedAction
              testId="crm-add-followup"
              icon={<Plus size={14} aria-hidden="true" />}
              label={l.lcrm_add_followup_action}
              onPressed={() => void open(<FollowupSheet model={model} />, l.lcrm_followup_title)}
            />
            <OutlinedAction testId="crm-new-task" icon={<CheckSquare size={14} aria-hidden="true" />} label={l.lTaskCreate} onPressed={() => void newTask()} />
            <OutlinedAction
              testId="crm-duplicates"
              icon={<Copy size={14} aria-hidden="true" />}
              label={l.lcrm_duplicate_merge_action}
              onPressed={() => void open(<DuplicatesSheet model={model} />, l.lcrm_duplicate_title)}
            />
            <OutlinedAction
              testId="crm-custom-fields"
              icon={<Settings size={14} aria-hidden="true" />}
              label={l.lcrm_fields_title}
              onPressed={() => void showCustomFields(model)}
            />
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
      {tasks.length === 0 ? (
        <p style={{ color: slot('subText') }}>{l.lcrm_no_linked_tasks}</p>
      ) : (
        tasks.map((t, i) => <LinkedTask key={`${t.id}-${i}`} task={t} />)
      )}
      <div className="crm-divider" style={{ background: slot('lineColor') }} />
      <div className="crm-section">
        <b style={{ color: slot('mainText') }}>{l.lcrm_timeline}</b>
        <OutlinedAction testId="crm-refresh" icon={<RefreshCw size={14} aria-hidden="true" />} label={l.lcrm_refresh} onPressed={() => void model.load()} />
      </div>
      {view.activities.length === 0 ? (
        <p style={{ color: slot('subText') }}>{l.lcrm_no_followups}</p>
      ) : (
        view.activities.map((a, i) => <Activity key={`${a.id}-${i}`} a={a} />)
      )}
      <div style={{ height: du(40) }} />
    </div>
  );
}

/** The CRM sheet of one contact: opened over the contact profile; its state lives while it is open. */
export class ContactCrmSheet {
  /**
   * Settles only after the sheet has ended and the model is disposed, so a caller can await the
   * whole visit.
   */
  static async show(contact: CrmContact): Promise<void> {
    const model = new ContactCrmModel(contact);
    // Started before the sheet is shown, so that pushes are heard and the requests are under way
    // from the beginning. The first render does not wait for them: it shows the seeded profile
    // with empty lists.
    model.start();
    try {
      await ATDragSheet.show(<CrmSheetBody model={model} />, { isAdapt: true, title: LANGU.current.lcrm_sheet_title });
    } finally {
      // Runs also when showing the sheet throws; otherwise the model's subscriptions would stay
      // registered and go on reacting to pushes for a sheet that is gone.
      model.dispose();
    }
  }
}
