import { getAppVersionText } from '../../models/device_model';
import { ATAppAPI } from '../../apis/at_app_api';
import { ATHosts } from '../../util/config/at_hosts';
import { LANGU } from '../../util/langu/l10n';
import { LogUtil } from '../../util/log/log_util';
import { ChoiceDialogBody } from '../../widget/alerts/choice_dialog';
import { pushModalRoute, type ATModalRoute } from '../../widget/overlay/at_modal_route';
import { failureAs } from '../../util/log/log_failures';

/** The version text the service compares: the digits of the app's version followed by "0" (2.0.10 → "20100"). */
export function versionForCheck(version: string): string {
  return `${version.replace(/[^0-9]/g, '')}0`;
}

/** Opens the product's download page in an external browser. */
function openDownloadPage(): void {
  const url = `${ATHosts.config.siteOrigin}/download`;
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
}

let dialog: ATModalRoute<void> | null = null;

/** The update dialog: "Update" opens the download page and leaves it open, "Ignore" closes it; a tap outside does nothing. */
function showUpdateDialog(): ATModalRoute<void> {
  if (dialog?.isOpen) return dialog;
  const t = LANGU.maybeCurrent;
  dialog = pushModalRoute<void>({
    kind: 'dialog',
    role: 'alertdialog',
    label: t?.lversion_title ?? 'New Version Update Announcement',
    barrierColor: 'rgba(128, 128, 128, 0.5)',
    barrierDismissible: false,
    build: (close) => (
      <ChoiceDialogBody
        testId="update-dialog"
        title={t?.lversion_title ?? 'New Version Update Announcement'}
        text={t?.lversion_tip ?? 'The New Version Exists!'}
        buttons={[
          { label: t?.lversion_go ?? 'Update', look: 'filled', onTap: openDownloadPage },
          { label: t?.lversion_ignore ?? 'Ignore', look: 'outlined', onTap: () => close() },
        ]}
      />
    ),
  });
  return dialog;
}

/**
 * Asks the service whether this version is the newest; shows the update dialog when it is not. Any other
 * answer (a failure, another code, no map, no "isLatest") shows nothing. `stillShown` keeps a dialog from
 * opening over a page that has gone meanwhile.
 */
export async function checkAppVersion(stillShown: () => boolean = () => true): Promise<boolean> {
  const text = await getAppVersionText().catch(failureAs('', 'app version read'));
  const version = versionForCheck(text);
  LogUtil.log(`version check ${version}`, 'APP');
  const reply = await ATAppAPI.checkUpdate(version);
  if (!reply.ok || reply.data.isLatest !== false) return false;
  if (!stillShown()) return false;
  showUpdateDialog();
  return true;
}
