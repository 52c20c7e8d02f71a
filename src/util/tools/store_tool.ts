/*
 * Remembers the answer to the location-permission check as the text "1" or "0", so that it can be
 * read later without asking again, and passes the crash command to the native side.
 */
import { locationPermissionGranted } from '../../host/permissions';
import { ATDataStore } from '../store/at_data_store';
import { NATIVE_COMMAND_CRASH, sendNativeCommand } from './at_native_command';
import { failureAs } from '../log/log_failures';

const LOCATION_FLAG_KEY = 'isOpenLocationName';

/** The remembered location-permission flag. */
export class StoreTool {
  static async checkIsOpenLocation(): Promise<void> {
    const granted = await locationPermissionGranted().catch(failureAs(false, 'location permission check'));
    StoreTool.setIsOpenLoactionVal(granted ? '1' : '0');
  }

  static setIsOpenLoactionVal(value: string): void {
    // Not awaited, so checkIsOpenLocation can finish before the flag has been written.
    void ATDataStore.save(LOCATION_FLAG_KEY, value);
  }

  static getIsOpenLoactionVal(): boolean {
    return ATDataStore.get(LOCATION_FLAG_KEY, 'String', '0') === '1';
  }
}

/** Asks the native side to trigger its crash reporter (a hidden diagnostics entry). */
export class ATBuglyTool {
  static setBuglyCrash(): void {
    void sendNativeCommand({ crash: '1' }, NATIVE_COMMAND_CRASH);
  }
}
