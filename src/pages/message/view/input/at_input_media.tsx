/*
 * Picks photos and videos, prepares them and hands the results to the host through `sendImages`
 * and `sendVideo`. A tapped tile passes a consent check first: either its action runs at once, or
 * the dialogue receives the action's method name and data. A later `PrivateEvent` carrying that
 * name runs the same action from the listener. Host props are read through the `latest` ref, so
 * code resuming after an await uses the current ones.
 */
import type { RefObject } from 'react';
import { PrivateEvent } from '../../../../util/event/at_event_model';
import { useNoti } from '../../../../util/event/use_noti';
import { useLangu } from '../../../../util/langu/use_langu';
import { LogUtil } from '../../../../util/log/log_util';
import { ImageUtil } from '../../../../util/tools/at_media_tools';
import { ATActionSheet } from '../../../../widget/alerts/at_action_sheet';
import { UserDataPrivacy } from '../../../../widget/alerts/user_data_privacy';
import { ATToast } from '../../../../widget/at_toast';
import { prepareMedia } from '../../model/compose_media';
import type { ATInputProps } from './at_input';

/**
 * The composer's pictures and videos: the album, the camera (a photo or a video) and the SMS picture choice, each
 * behind the privacy consent; a consent given later runs the action it was asked for (a `PrivateEvent`).
 */
export function useComposerMedia(latest: RefObject<ATInputProps>): { clickedFunctionBtn: (index: number) => void } {
  const l = useLangu();
  useNoti(PrivateEvent, (e) => {
    // Events for other consent tags are ignored. The method names compared below must stay equal
    // to the strings passed to `withConsent`, or a consent given later would start nothing.
    if (e.tag !== 'image') return;
    if (e.method === 'imgSelectActionOld') void imgSelectActionOld();
    else if (e.method === 'cameraSelectActionOld') void cameraSelectActionOld(e.data === true);
    else if (e.method === 'clickedSMSImageBtnOld') void clickedSMSImageBtnOld();
  });

  // Shared end of the album and camera paths. An empty pick returns before the loading toast
  // appears.
  const afterPick = async (files: { path: string }[]) => {
    if (files.length === 0) return;
    const dismiss = ATToast.showGifLoadingText(l.lTool_File_Handle);
    let out: Awaited<ReturnType<typeof prepareMedia>>;
    try {
      out = await prepareMedia(files, { allowVideo: !latest.current.isSMSModel });
    } finally {
      // Runs on failure too, so an error in `prepareMedia` cannot leave the loading toast on
      // screen; the error still propagates and nothing is sent.
      dismiss();
    }
    // A mixed pick goes out as two calls, pictures before videos.
    if (out.pictures.length > 0) latest.current.sendImages(out.pictures, true);
    if (out.videos.length > 0) latest.current.sendVideo?.(out.videos);
  };
  const imgSelectActionOld = async () => {
    // In the SMS model the picker offers images alone, matching the `allowVideo` value used in
    // `afterPick`.
    const files = latest.current.isSMSModel ? await ImageUtil.pickMutiImageFromGallery() : await ImageUtil.pickMutiMediaFromGallery();
    await afterPick(files);
  };
  const cameraSelectActionOld = async (isVideo: boolean) => {
    // A refused camera permission ends the action silently, before any camera opens.
    if (!(await ImageUtil.openCameraPermission())) return;
    const files = isVideo ? await ImageUtil.openCameraVideo() : await ImageUtil.openCameraImage();
    await afterPick(files);
  };
  const clickedSMSImageBtnOld = async () => {
    // Zero means no row was chosen: the sheet reports 1 for the camera and 2 for the album, so
    // closing it without a choice leaves 0 and stops here.
    let choice = 0;
    await ATActionSheet.showTextList((i) => (choice = i), [l.lTabWork_edit_02, l.lTabWork_edit_03], { title: l.lTabWork_edit_01 });
    if (choice === 0) return;
    const files = choice === 1 ? await ImageUtil.openCameraImage() : await ImageUtil.pickMutiImageFromGallery();
    if (files.length === 0) return;
    const dismiss = ATToast.showGifLoadingText(l.lTool_Image_Handle);
    let out: Awaited<ReturnType<typeof prepareMedia>>;
    try {
      out = await prepareMedia(files, { allowVideo: false });
    } finally {
      dismiss();
    }
    if (out.pictures.length > 0) latest.current.sendImages(out.pictures, true);
  };
  // `data` has to repeat what `run` captures, because after the dialogue the listener rebuilds the
  // call from `method` and `data` alone. For a video that is `true`, which the listener checks
  // with `=== true`.
  const withConsent = (method: string, data: unknown, run: () => void) => {
    if (UserDataPrivacy.isShowDia('image')) UserDataPrivacy.showAgreeDialogue(l.lAgreeGooglePrivateImage, 'image', { method, data });
    else run();
  };
  const clickedFunctionBtn = (index: number) => {
    LogUtil.log(`composer attach tile ${index}`, 'APP');
    if (index === 0) withConsent('imgSelectActionOld', false, () => void imgSelectActionOld());
    else if (index === 1) withConsent('cameraSelectActionOld', false, () => void cameraSelectActionOld(false));
    else if (index === 2) withConsent('cameraSelectActionOld', true, () => void cameraSelectActionOld(true));
  };

  return { clickedFunctionBtn };
}
