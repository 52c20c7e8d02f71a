import { ATCrmAPI } from '../../../../apis/at_crm_api';
import { ATNotifyContactCrmChanged, ATNotifyContactRemoved } from '../../../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../../../util/event/at_noti_mgr';
import type { CrmActivity, CrmFieldValue, CrmMember, CrmStage } from '../../../../util/protocol/answers/crm_answers';
import type { TaskRecord } from '../../../../util/protocol/answers/task_answers';
import { SnapshotStore, type ReadableStore } from '../../../../util/store/snapshot_store';
import { ATYContactHandle } from '../../model/at_y_contact_handle';
import { idText, isMap, mapsOf, profileFromPush, profileFromSharing, seedProfile, withSavedTask, type CrmContact, type Dict } from './crm_values';

/** The seams of the CRM sheet to the contact handle (tests replace them). */
export const crmSheetDeps = {
  refreshContact: (id: number): Promise<void> => ATYContactHandle.updateContactFromWebSocket({ customerId: id }),
};

/** What the CRM sheet shows, as the model last published it. */
interface CrmView {
  readonly profile: Dict;
  readonly activities: readonly CrmActivity[];
  readonly tasks: readonly TaskRecord[];
  readonly fieldValues: readonly CrmFieldValue[];
  readonly stages: readonly CrmStage[];
  readonly members: readonly CrmMember[];
  readonly removed: boolean;
}

/**
 * The CRM state of one contact while its sheet is open: profile (owner, stage, visibility, grants), the last
 * pushed contact detail, follow-ups, linked tasks, custom values, the company's stages and members. The model is
 * its only writer (the sheets tell it what they saved); views read `view` with `useSnapshot`; after `dispose`
 * every late reply is dropped.
 */
export class ContactCrmModel {
  profile: Dict;
  pushedDetail: Dict = {};
  activities: CrmActivity[] = [];
  tasks: TaskRecord[] = [];
  fieldValues: CrmFieldValue[] = [];
  stages: CrmStage[] = [];
  members: CrmMember[] = [];
  customFieldsBusy = false;
  closed = false;
  /** Set when the contact was removed on the server; the sheet closes on it. */
  removed = false;
  private readonly store: SnapshotStore<CrmView>;
  /** What the sheet shows, as last published. */
  readonly view: ReadableStore<CrmView>;
  private subs: ATNotiSubscription[] = [];

  constructor(readonly contact: CrmContact) {
    this.profile = seedProfile(contact);
    this.store = new SnapshotStore(this.current());
    this.view = this.store.readable;
  }

  private current(): CrmView {
    const { profile, activities, tasks, fieldValues, stages, members, removed } = this;
    return { profile, activities, tasks, fieldValues, stages, members, removed };
  }

  get basePath(): string {
    return ATCrmAPI.basePath(this.contact.id);
  }

  /** Subscribes to the pushed changes and starts the first load. */
  start(): void {
    const mgr = ATNotiMgr.shared;
    this.subs = [
      mgr.onNoti(ATNotifyContactCrmChanged, (e) => this.onCrmChanged(e)),
      mgr.onNoti(ATNotifyContactRemoved, (e) => {
        if (this.closed || e.customerId !== this.contact.id) return;
        this.removed = true;
        this.changed();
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

  /** Publishes the state as it is now. */
  private changed(): void {
    if (this.closed) return;
    this.store.set(this.current());
  }

  /** A task saved from the sheet, put in the list in its place. */
  taskSaved(saved: Dict): void {
    if (this.closed) return;
    this.tasks = withSavedTask(mapsOf(this.tasks), saved);
    this.changed();
  }

  /** The owner and stage the profile sheet saved. */
  ownerAndStageSaved(ownerAccountId: string, stageId: string | null): void {
    if (this.closed) return;
    this.profile = { ...this.profile, ownerAccountId, stageId };
    this.changed();
  }

  /** The visibility the access sheet saved. */
  visibilitySaved(visibility: number): void {
    if (this.closed) return;
    this.profile = { ...this.profile, visibility };
    this.pushedDetail = { ...this.pushedDetail, visibility };
    this.changed();
  }

  onCrmChanged(e: ATNotifyContactCrmChanged): void {
    if (this.closed || idText(e.customerId) !== idText(this.contact.id)) return;
    this.pushedDetail = isMap(e.detail) ? { ...e.detail } : {};
    this.profile = profileFromPush(this.profile, this.pushedDetail);
    this.changed();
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
    if (this.closed) return;
    if (sharing.ok) this.profile = profileFromSharing(sharing.data, this.pushedDetail, this.profile, this.contact);
    if (activities.ok) this.activities = activities.data;
    if (tasks.ok) this.tasks = tasks.data;
    if (stages.ok) this.stages = stages.data;
    if (members.ok) this.members = members.data;
    if (fields.ok) this.fieldValues = fields.data;
    this.changed();
  }

  async reloadActivities(): Promise<void> {
    const r = await ATCrmAPI.activities(this.contact.id);
    if (this.closed || !r.ok) return;
    this.activities = r.data;
    this.changed();
  }

  async reloadFieldValues(): Promise<void> {
    const r = await ATCrmAPI.fieldValues(this.contact.id);
    if (this.closed || !r.ok) return;
    this.fieldValues = r.data;
    this.changed();
  }

  /** After an access save with selected members: the sharing map's members written over the profile. */
  async reloadSharing(): Promise<void> {
    const r = await ATCrmAPI.sharing(this.contact.id);
    if (this.closed || !r.ok) return;
    this.profile = { ...this.profile, ...r.data };
    this.changed();
  }
}
