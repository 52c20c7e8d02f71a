/** The message manager's shared counters. */
export class ATMessageMgr {
  private static _instance: ATMessageMgr | null = null;

  /** Stored friend requests not yet read: the Contacts tab badge. */
  applyFriendsCount = 0;

  static get shared(): ATMessageMgr {
    ATMessageMgr._instance ??= new ATMessageMgr();
    return ATMessageMgr._instance;
  }

  static resetForTests(): void {
    ATMessageMgr._instance = null;
  }
}
