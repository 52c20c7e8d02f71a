import { ATCrmAPI } from '../../../../apis/at_crm_api';
import { ATNotifyContactCrmChanged, ATNotifyContactRemoved, ThemeModelEvent } from '../../../../util/event/at_event_model';
import { ATNotiMgr, type ATNotiSubscription } from '../../../../util/event/at_noti_mgr';
import type { CrmActivity, CrmFieldValue, CrmMember, CrmStage } from '../../../../util/protocol/answers/crm_answers';
import type { TaskRecord } from '../../../../util/protocol/answers/task_answers';
import { ATYContactHandle } from '../../model/at_y_contact_handle';
import { idText, isMap, profileFromPush, profileFromSharing, seedProfile, type CrmContact, type Dict } from './crm_values';

/** The seams of the CRM sheet to the contact handle (tests replace them). */
export const crmSheetDeps = {
  refreshContact: (id: number): Promise<void> => ATYContactHandle.updateContactFromWebSocket({ customerId: id }),
};

/**
 * The CRM state of one contact while its sheet is open: profile (owner, stage, visibility, grants), the last
 * pushed contact detail, follow-ups, linked tasks, custom values, the company's stages and members. Views read
 * it through `subscribe`/`getSnapshot`; after `dispose` every late reply is dropped.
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
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private subs: ATNotiSubscription[] = [];

  constructor(readonly contact: CrmContact) {
    this.profile = seedProfile(contact);
  }

  get basePath(): string {
    return ATCrmAPI.basePath(this.contact.id);
  }

  /** Subscribes to the pushed changes and starts the first load. */
  start(): void {
    const mgr = ATNotiMgr.shared;
    this.subs = [
      mgr.onNoti(ThemeModelEvent, () => this.changed()),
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
    this.listeners.clear();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): number => this.version;

  /** Redraws every view of the state. */
  changed(): void {
    if (this.closed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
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
