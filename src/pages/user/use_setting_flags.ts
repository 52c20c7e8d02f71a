import { copyText, pushClientId } from '../../models/device_model';
import { useEffect, useRef, useState } from 'react';
import { ATLoginAPI } from '../../apis/at_login_api';
import { ATUserAPI } from '../../apis/at_user_api';
import { callBridgeModel } from '../../models/call_bridge_model';
import { ATNotiStorageSetting } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { ATUserModel } from '../../util/session/at_user_model';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATToast } from '../../widget/at_toast';
import { LoginModel } from '../register/login_model';
import { reportFailure, failureAs } from '../../util/log/log_failures';

/** A flag read from the account: on only for the number 1 or the text "1". */
export function flagOn(v: unknown): boolean {
  return v !== null && v !== undefined && String(v) === '1';
}

/**
 * The account's notification flags as the settings page edits them, the push client id it can report again, and the
 * storage the app takes. `save` sends the flags and calls `onSaved` once the service took them.
 */
export function useSettingFlags(onSaved: () => void) {
  const l = useLangu();
  const alive = useRef(true);
  const [flags, setFlags] = useState({ push: false, callkit: false, details: false });
  const [clientId, setClientId] = useState('');
  const [storage, setStorage] = useState({ used: '-', total: '-' });

  // The flags are sent back whole, so Save waits until they were read: after a failed read it would turn
  // every flag off on the server.
  const [loaded, setLoaded] = useState(false);
  const getData = async () => {
    const ok = await LoginModel.updateUserInfo().catch(failureAs(false, 'account settings load', 'USER'));
    if (!ok) return;
    if (alive.current) setLoaded(true);
    const user = ATUserModel.readUserData().loginUserInfo?.user ?? {};
    if (alive.current) setFlags({ push: flagOn(user.aosFcmEnabled), callkit: flagOn(user.iosCallkitEnabled), details: flagOn(user.showTextEnabled) });
  };

  useEffect(() => {
    alive.current = true;
    void pushClientId()
      .then((id) => alive.current && setClientId(id))
      .catch(reportFailure('push client id read', 'USER'));
    void getData();
    callBridgeModel.requestStorage();
    return () => {
      alive.current = false;
    };
    // Runs once when the page opens.
  }, []);
  useNoti(ATNotiStorageSetting, (e) => {
    if (e.appSize !== '') setStorage({ used: e.appSize, total: e.totalSize });
  });

  const save = async () => {
    if (!loaded) return;
    const res = await ATUserAPI.updateAccountFlags({
      iosCallkitEnabled: flags.callkit ? '1' : '0',
      aosFcmEnabled: flags.push ? '1' : '0',
      showTextEnabled: flags.details ? '1' : '0',
    });
    if (!res.ok) return;
    void LoginModel.updateUserInfo().catch(reportFailure('user info refresh', 'USER'));
    ATToast.showSuccess(l.lMessage_Room_Detail_Save_Success);
    onSaved();
  };

  const reportPushToken = async () => {
    const id = clientId.trim();
    if (id === '') return;
    await ATDataStore.save('getuiClientId', id);
    const uid = ATUserModel.getUserId();
    if (uid === '' || uid === '0') return;
    const hide = ATToast.showLoadingText({ msg: l.lgeneral_update });
    const ok = await ATLoginAPI.postAppToken({ appToken: id }).catch(failureAs(false, 'push token report', 'PUSH'));
    if (ok) ATToast.showText(l.lgeneral_push_suc);
    else {
      await copyText(id);
      ATToast.showText(l.lgeneral_push_fail);
    }
    hide();
  };

  return { loaded, flags, setFlags, clientId, storage, save, reportPushToken };
}
