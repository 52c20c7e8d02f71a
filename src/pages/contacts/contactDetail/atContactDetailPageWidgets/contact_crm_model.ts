import { ATCrmAPI } from '../../../../apis/at_crm_api';
import { ATNotifyContactCrmChanged, ATNotifyContactRemoved } from '../../../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../../../util/event/at_noti_mgr';
import { crmSideOf } from '../../../../util/protocol/answers/contact_record_answers';
import type { CrmActivity, CrmFieldValue, CrmLinkedTask, CrmMember, CrmStage } from '../../../../util/protocol/answers/crm_answers';
import { SnapshotStore, type ReadableStore } from '../../../../util/store/snapshot_store';
import { ATYContactHandle } from '../../model/at_y_contact_handle';
import { idText, profileFromPush, profileFromSharing, seedProfile, withSavedTask, type CrmContact, type CrmProfile, type CrmProfileSource } from './crm_values';

/** The seams of the CRM sheet to the contact handle (tests replace them). */
export const crmSheetDeps = {
  refreshContact: (id: number): Promise<void> => ATYContactHandle.updateContactFromWebSocket({ customerId: id }),
};

/** What the CRM sheet shows, as the model last published it. */
interface CrmView {
  readonly profile: CrmProfile;
  readonly activities: readonly CrmActivity[];
  readonly tasks: readonly CrmLinkedTask[];
  readonly fieldValues: readonly CrmFieldValue[];
  readonly stages: readonly CrmStage[];
  readonly members: readonly CrmMember[];
  /** Set when the contact was removed on the server; the sheet closes on it. */
  readonly removed: boolean;
}

/**
 * The CRM state of one contact while its sheet is open: profile (owner, stage, visibility, grants), follow-ups,
 * linked tasks, custom values, the company's stages and members. The state lives in one snapshot, `view`, which
 * views read with `useSnapshot`; the model's methods are its only writers (the sheets tell it what they saved).
 * After `dispose` every late reply is dropped.
 */
export class ContactCrmModel {
  private readonly store: SnapshotStore<CrmView>;
  /** What the sheet shows, as last published. */
  readonly view: ReadableStore<CrmView>;
  /** The CRM side of the contact detail pushed last: it wins over what a sharing answer names. */
  private pushed: CrmProfileSource = {};
  private closed = false;
  private fieldsOpen = false;
  private subs: ATNotiSubscription[] = [];

  constructor(readonly contact: CrmContact) {
    this.store = new SnapshotStore<CrmView>({
      profile: seedProfile(contact),
      activities: [],
      tasks: [],
      fieldValues: [],
      stages: [],
      members: [],
      removed: false,
    });
    this.view = this.store.readable;
  }

  get basePath(): string {
    return ATCrmAPI.basePath(this.contact.id);
  }

  /** True once the sheet closed: what a request answers then is dropped. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Subscribes to the pushed changes and starts the first load. */
  start(): void {
    const mgr = ATNotiMgr.shared;
    this.subs = [
      mgr.onNoti(ATNotifyContactCrmChanged, (e) => this.onCrmChanged(e)),
      mgr.onNoti(ATNotifyContactRemoved, (e) => {
        if (e.customerId === this.contact.id) this.publish({ removed: true });
      }),
    ];
    void this.load();
  }

  dispose(): void {
    this.closed = true;
    for (const s of this.subs) s.cancel();
    this.subs = [];
    this.store.close();
  }

  /** Takes the custom-fields sheet for one opening; false while it is open already. */
  openCustomFields(): boolean {
    if (this.fieldsOpen) return false;
    this.fieldsOpen = true;
    return true;
  }

  customFieldsClosed(): void {
    this.fieldsOpen = false;
  }

  /** Publishes the state with `change` applied, in one new snapshot. */
  private publish(change: Partial<CrmView> | ((v: CrmView) => Partial<CrmView>)): void {
    if (this.closed) return;
    this.store.update((v) => ({ ...v, ...(typeof change === 'function' ? change(v) : change) }));
  }

  /** A task saved from the sheet, put in the list in its place. */
  taskSaved(saved: CrmLinkedTask): void {
    this.publish((v) => ({ tasks: withSavedTask(v.tasks, saved) }));
  }

  /** The owner and stage the profile sheet saved. */
  ownerAndStageSaved(ownerAccountId: string, stageId: string | null): void {
    this.publish((v) => ({ profile: { ...v.profile, ownerAccountId, stageId } }));
  }

  /** The visibility the access sheet saved. */
  visibilitySaved(visibility: number): void {
    if (this.closed) return;
    this.pushed = { ...this.pushed, visibility };
    this.publish((v) => ({ profile: { ...v.profile, visibility } }));
  }

  onCrmChanged(e: ATNotifyContactCrmChanged): void {
    if (this.closed || idText(e.customerId) !== idText(this.contact.id)) return;
    const pushed = crmSideOf(e.detail);
    this.pushed = pushed;
    this.publish((v) => ({ profile: profileFromPush(v.profile, pushed) }));
    if (e.crmChanged) void this.load();
  }

  /** Reads all six sources at once and applies what answered well in one redraw. */
  async load(): Promise<void> {
    const id = this.contact.id;
    const [sharing, activities, tasks, stages, members, fields] = await Promise.all([
      ATCrmAPI.sharing(id),
      ATCrmAPI.activities(id),
      ATCrmAPI.tasks(id),
      ATCrmAPI.stages(),
      ATCrmAPI.members(),
      ATCrmAPI.fieldValues(id),
    ]);
    this.publish((v) => ({
      ...(sharing.ok ? { profile: profileFromSharing(sharing.data, this.pushed, v.profile, this.contact) } : {}),
      ...(activities.ok ? { activities: activities.data } : {}),
      ...(tasks.ok ? { tasks: tasks.data } : {}),
      ...(stages.ok ? { stages: stages.data } : {}),
      ...(members.ok ? { members: members.data } : {}),
      ...(fields.ok ? { fieldValues: fields.data } : {}),
    }));
  }

  async reloadActivities(): Promise<void> {
    const r = await ATCrmAPI.activities(this.contact.id);
    if (r.ok) this.publish({ activities: r.data });
  }

  async reloadFieldValues(): Promise<void> {
    const r = await ATCrmAPI.fieldValues(this.contact.id);
    if (r.ok) this.publish({ fieldValues: r.data });
  }

  /** After an access save with selected members: the sharing answer's members written over the profile. */
  async reloadSharing(): Promise<void> {
    const r = await ATCrmAPI.sharing(this.contact.id);
    if (r.ok) this.publish((v) => ({ profile: { ...v.profile, ...r.data } }));
  }
}
