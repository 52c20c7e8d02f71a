import { getAppVersionText } from '../../host/app_info';

/** The app's version as the service takes it: its digits with a "0" after them ("1.2.3" → 1230). */
export async function appVersionNumber(): Promise<number> {
  const digits = (await getAppVersionText()).replace(/[^0-9]/g, '');
  return Number(`${digits}0`);
}
