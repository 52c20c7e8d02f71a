// The sections of a task's detail sheet: its head, its status chips and its linked source.
import { ArrowRight, ChevronRight, Copy, MessageCircle, MessageSquare, Pencil, Phone, Trash2, UserRound } from 'lucide-react';
import type { ReactNode } from 'react';
import { openRoute } from '../../../navigator/at_navigator';
import type { LANGU } from '../../../util/langu/l10n';
import { ATToast } from '../../../widget/at_toast';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { slot } from '../../../widget/base/at_units';
import { isOverdue, type Task, type TaskCenterModel } from './task_center_model';
import type { TaskDetailFacts } from './task_detail_facts';
import { callLinkedNumber, copyLinkedNumber, findFollowup, linkedCustomerDetail, linkedCustomerId } from './task_followup';
import { openTaskEditor } from './task_editor';
import { themed } from '../../../widget/base/use_theme';
import { linkedContactMissing } from './task_link_texts';

/**
 * Source types that earn the follow-up button even without a linked customer. The match is exact,
 * including case.
 */
const FOLLOWED_TYPES = new Set(['sms', 'im', 'livechat', 'call']);

/** What every section of the sheet is given. */
export interface TaskSheetProps {
  task: Task;
  model: TaskCenterModel;
  l: LANGU;
  /**
   * Read from the task once, so the sections built on it agree with each other for as long as the
   * sheet is open.
   */
  facts: TaskDetailFacts;
  /**
   * Handlers that lead to another page or sheet call this first. Deleting and calling wait for
   * their result and close only on success.
   */
  close: () => void;
}

/**
 * A blank value drops the whole row, label and icon included, so callers can pass an empty text
 * instead of testing for it. A value that is shown keeps its own spaces.
 */
export function Line({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  if (value.trim() === '') return null;
  return (
    <div className="td-line">
      <span className="td-line-icon">{icon}</span>
      <span className="td-line-text">
        <small style={{ color: slot('tipText') }}>{label}</small>
        <span className="td-line-value">{value}</span>
      </span>
    </div>
  );
}

/** Opens the source a task came from, or tells the user it is not here. */
async function continueFollowup(task: Task, l: LANGU, model: TaskCenterModel) {
  // Handed to `findFollowup`, which decides whether any slow work needs it. The toast therefore
  // appears only while such work runs, not for each follow-up.
  const withLoading = async <T,>(work: () => Promise<T>): Promise<T> => {
    const dismiss = ATToast.showLoadingText({ msg: l.lTaskLoadingLinkedData });
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and take the
      // toast away while the work is still going on.
      return await work();
    } finally {
      // Runs on failure as well, so a rejected lookup does not leave the loading toast standing.
      // The rejection itself still goes to the caller.
      dismiss();
    }
  };
  const target = await findFollowup(task, withLoading);
  // The task center may have been closed during the lookup. Its late result then neither navigates
  // nor shows a message.
  if (model.isClosed) return;
  // The result holds either a `route` with its arguments or a `missing` kind, and this test tells
  // the two apart for the type checker too.
  if ('route' in target) {
    void openRoute(target.route, target.args);
    return;
  }
  // Kinds other than `sms` and `call` share the conversation text, which covers both `im` and
  // `livechat` tasks.
  ATToast.showText(
    target.missing === 'sms' ? l.lTaskSmsConversationUnavailable : target.missing === 'call' ? l.lTaskCallRecordUnavailable : l.lTaskConversationUnavailable,
  );
}

/**
 * A customer id of 0 means no link and ends silently. With an id, the detail is fetched first and
 * the page opens only if there is one; otherwise a toast says the contact is missing. The closed
 * check stands after the await because the model can close during the fetch.
 */
async function openLinkedCustomer(task: Task, model: TaskCenterModel) {
  if (linkedCustomerId(task) === 0) return;
  const detail = await linkedCustomerDetail(task);
  if (model.isClosed) return;
  if (!detail) {
    ATToast.showText(linkedContactMissing());
    return;
  }
  void openRoute('/contact/detail2', detail);
}

/** The title with the edit and delete buttons. */
export function TaskDetailHead({ task, model, l, facts, close }: TaskSheetProps) {
  return (
    <div className="td-head">
      <strong className="td-title">{facts.title}</strong>
      <button
        type="button"
        className="td-icon"
        aria-label={l.lTaskEdit}
        style={{ color: 'var(--at-primaryText)' }}
        onClick={() => {
          // The detail sheet goes first so that the editor does not open on top of facts it may be
          // about to change. The list reloads after the editor has closed, provided the model is
          // still open.
          close();
          void openTaskEditor(task, () => !model.isClosed && void model.reloadTasks());
        }}
      >
        <Pencil width={20} height={20} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="td-icon"
        aria-label={l.lTaskDelete}
        style={{ color: slot('tipText') }}
        onClick={() =>
          void ATActionSheet.showTextList(
            (index) => {
              // The delete entry is expected as index 1, not as its array position 0. Any other
              // index ends here and leaves the task as it is.
              if (index !== 1) return;
              // The sheet closes only once the deletion has reported success; after a false result
              // it stays open on the task.
              void model.deleteTask(task).then((ok) => ok && close());
            },
            [l.lTaskDelete],
            { title: l.lTaskDeleteConfirm },
          )
        }
      >
        <Trash2 width={20} height={20} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * `done` is fixed from the moment the sheet opened, while `isOverdue` is asked at each render. A
 * completed task does not get the overdue chip, even with a deadline in the past.
 */
export function TaskStatusRow({ task, l, facts }: TaskSheetProps) {
  const { done, statusDate } = facts;
  return (
    <div className="td-status">
      {done ? (
        <span className="td-chip" style={{ color: themed('#237959', '#5CB896'), background: themed('#E5F4EC', '#162B24') }}>
          {l.lTaskCompleted}
        </span>
      ) : (
        <span className="td-chip" style={{ color: 'var(--at-primaryText)', background: themed('#EDF3FF', '#1A2845') }}>
          {l.lTaskPending}
        </span>
      )}
      {!done && isOverdue(task) && (
        <span className="td-chip" style={{ color: themed('#D35F68', '#FF8585'), background: themed('#FFEEEE', '#3A2024') }}>
          {l.lTaskOverdue}
        </span>
      )}
      {statusDate !== '' && <span style={{ color: slot('tipText') }}>{`${l.lTaskUpdatedAt} ${statusDate}`}</span>}
    </div>
  );
}

/** The conversation or call the task came from, with a call and a copy button for a call. */
function LinkedSourceCard({ task, model, l, facts, close, card }: TaskSheetProps & { card: string }) {
  // `sourceType` steers the whole card: `call` gives two working buttons and a phone label, while
  // other types get a purely decorative icon and their type in capitals, such as `SMS`. An empty
  // type leaves the label out.
  const { sourceTitle, sourceType } = facts;
  return (
    <div className="td-card" style={{ background: card }}>
      {sourceType === 'call' ? (
        <button
          type="button"
          className="td-icon"
          aria-label={l.lregister_phone}
          onClick={() =>
            void callLinkedNumber(task, () => !model.isClosed).then((r) => {
              // Only a started call closes the sheet. The two named failures show a toast over the
              // open sheet, and any other outcome passes without a message.
              if (r === 'started') close();
              else if (r === 'sipError') ATToast.showText(l.lMessage_sip_error);
              else if (r === 'busy') ATToast.showText(l.lKeypad_call_tip);
            })
          }
        >
          <Phone width={20} height={20} aria-hidden="true" />
        </button>
      ) : (
        <span className="td-icon" aria-hidden="true">
          {sourceType === 'sms' ? <MessageSquare width={20} height={20} /> : <MessageCircle width={20} height={20} />}
        </span>
      )}
      <span className="td-card-text">
        <strong>{sourceTitle}</strong>
        {sourceType !== '' && <small style={{ color: slot('tipText') }}>{sourceType === 'call' ? l.lregister_phone : sourceType.toUpperCase()}</small>}
      </span>
      {sourceType === 'call' && (
        <button
          type="button"
          className="td-icon"
          aria-label={l.lUser_web_copy}
          onClick={() => void copyLinkedNumber(task).then((ok) => ok && ATToast.showText(l.lcopy_number))}
        >
          <Copy width={18} height={18} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** The linked source and customer, and the way on to the follow-up; nothing when the task has neither. */
export function TaskLinkedSection(props: TaskSheetProps) {
  const { task, model, l, facts, close } = props;
  const { sourceTitle, sourceType, customerId, contactName } = facts;
  const card = themed('#F3F7FF', '#20242C');
  // A source type alone does not bring up the section: type `sms` with an empty title and customer
  // id 0 ends here, before the follow-up button is considered.
  if (sourceTitle === '' && customerId === 0) return null;
  return (
    <div data-testid="task-linked">
      <h3 className="td-heading">{l.lTaskLinkedCommunication}</h3>
      {sourceTitle !== '' && <LinkedSourceCard {...props} card={card} />}
      {customerId !== 0 && (
        <button
          type="button"
          className="td-card td-card-button"
          style={{ background: card }}
          onClick={() => {
            // Closing first is fine for the lookup that follows, since it works from `task` and
            // `model` and needs nothing from the sheet.
            close();
            void openLinkedCustomer(task, model);
          }}
        >
          <UserRound width={20} height={20} aria-hidden="true" />
          <span className="td-card-text">
            <strong>{contactName === '' ? l.lcontact_contact : contactName}</strong>
            <small style={{ color: slot('tipText') }}>{l.lcontact_contact}</small>
          </span>
          <ChevronRight width={18} height={18} aria-hidden="true" />
        </button>
      )}
      {(customerId !== 0 || FOLLOWED_TYPES.has(sourceType)) && (
        <div className="td-follow">
          <button
            type="button"
            className="td-text-btn"
            style={{ color: 'var(--at-primaryText)' }}
            onClick={() => {
              close();
              // The customer takes precedence over the source. A task of type `sms` with customer
              // id 12 opens the contact page; with customer id 0 it goes looking for the
              // conversation.
              if (customerId !== 0) void openLinkedCustomer(task, model);
              else void continueFollowup(task, l, model);
            }}
          >
            {l.lTaskContinueFollowup}
            <ArrowRight width={16} height={16} aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
}
