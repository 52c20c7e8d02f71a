import { requestCallPermissions as askForCallPermissions } from '../host/permissions';

// The call permissions the call navigator asks for at its start, apart from the rest of the device model so that
// the first screen does not load it.

/** Asks for what calls need (the microphone, and notifications where the platform has them). */
export function requestCallPermissions(): Promise<void> {
  return askForCallPermissions();
}
