/*
 * Gallery and camera files take one path: a picker yields them, handOver prepares them behind a
 * loading toast, and the prepared lists go to the senders in latest.current. When consent is still
 * needed, withConsent gives the dialogue a method name instead of running the action, and the
 * PrivateEvent handler turns that name back into fromGallery or fromCamera.
 */
import type { RefObject } from 'react';
import { PrivateEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { UserDataPrivacy } from '../../../widget/alerts/user_data_privacy';
import { ATToast } from '../../../widget/at_toast';
import type { ChatRoomInputProps } from './chat_room_input';
import { cameraPermission, pickFromGallery, prepareMedia, takeWithCamera } from './chat_room_media';

type ConsentMethod = 'imgSelectActionOld' | 'cameraSelectActionOld';

/**
 * Pictures and videos from the gallery or the camera, prepared and handed to the bar's senders. The first use
 * asks for the user's consent; the consent dialogue calls back through a private event once it is given.
 */
export function useChatInputMedia(latest: RefObject<ChatRoomInputProps>) {
  const l = useLangu();
  useNoti(PrivateEvent, (e) => {
    if (e.tag !== 'image') return;
    if (e.method === 'imgSelectActionOld') void fromGallery();
    else if (e.method === 'cameraSelectActionOld') void fromCamera(e.data === true);
  });

  // When the dialogue opens, run is dropped, so whatever the action needs must travel in data: the
  // camera takes a video only if data comes back as exactly true.
  const withConsent = (method: ConsentMethod, run: () => void, data: unknown = null) => {
    if (UserDataPrivacy.isShowDia('image')) UserDataPrivacy.showAgreeDialogue(l.lAgreeGooglePrivateImage, 'image', { method, data });
    else run();
  };

  const handOver = async (files: Awaited<ReturnType<typeof pickFromGallery>>) => {
    if (files.length === 0) return;
    const hide = ATToast.showGifLoadingText(l.lTool_File_Handle);
    let prepared: Awaited<ReturnType<typeof prepareMedia>>;
    try {
      prepared = await prepareMedia(files);
    } finally {
      // The toast is also hidden when prepareMedia rejects; the rejection then leaves handOver
      // before either sender is called.
      hide();
    }
    // The props are read after the waits, so a redraw during preparation is respected. A mixed
    // pick calls both senders, pictures first.
    if (prepared.images.length > 0) latest.current.sendImage(prepared.images);
    if (prepared.videos.length > 0) latest.current.sendVideo(prepared.videos);
  };

  const fromGallery = async () => handOver(await pickFromGallery());
  const fromCamera = async (video: boolean) => {
    if (!(await cameraPermission())) return;
    await handOver(await takeWithCamera(video));
  };

  return { withConsent, fromGallery, fromCamera };
}
