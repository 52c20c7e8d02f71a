/*
 * Gathers a document holder's details and a camera photo of each side, and submits them for
 * verification. takePhoto asks the consent check first; when the dialogue is due it stops there,
 * and a PrivateEvent tagged 'image' starts it again with the side taken from the event. Each photo
 * is uploaded as soon as it is taken, and its url waits in the photos state until save sends it
 * with the typed fields. save runs checkBasicForm before the request, and on success sends
 * UpdatePopPageEvent before it pops the page. The alive flag is shared by both asynchronous paths,
 * which check it before they change the photos or pop the router.
 */
import { useEffect, useRef, useState } from 'react';
import { ATToolsAPI, PhotoTypes } from '../../../apis/at_tools_api';
import { ATVerifyAPI } from '../../../apis/at_verify_api';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ATHosts } from '../../../util/config/at_hosts';
import { PrivateEvent, UpdatePopPageEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { ImageUtil } from '../../../util/tools/at_media_tools';
import { UserDataPrivacy } from '../../../widget/alerts/user_data_privacy';
import { ATToast, AutoDismissibleToast } from '../../../widget/at_toast';
import { ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { slot } from '../../../widget/base/at_units';
import { useTheme } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { openPhotoBrowser } from '../../../widget/media/at_photo_browser';
import { checkBasicForm, shortFileName } from './verify_rules';
import { FormField, UploadCard, VerifyAppBar, VerifyNotice } from './verify_widgets';
import './verify.css';
import { serviceMessage } from '../../../util/langu/service_message';
import { reportFailure } from '../../../util/log/log_failures';

/**
 * These values are the keys of the photos state, and they also travel as the data of the consent
 * dialogue and of PrivateEvent, so a renamed side must change in all of those places.
 */
type Side = 'front' | 'back';
/**
 * Path and url start blank and are set together only after an upload succeeds, so a side never
 * holds the path of a picture whose upload failed.
 */
interface Photo {
  /**
   * Where the picked picture lies on the device's side; it feeds the form check, the photo browser
   * and, when there is no name, the chip.
   */
  path: string;
  /**
   * What the upload returned for this picture; of the photo's fields, this is the one that save
   * sends.
   */
  url: string;
  /** The name of the picked file, which its chip shows (the stored copy's name is the app's own). */
  name?: string;
}

/** "/usercenter/verify/basic": the document holder's name, number and expiry, and a photo of each side. */
export function VerifyBasicPage() {
  const l = useLangu();
  const { dark } = useTheme();
  const { router } = useRoute();
  const [name, setName] = useState('');
  const [cardNo, setCardNo] = useState('');
  const [expire, setExpire] = useState('');
  const [photos, setPhotos] = useState<Record<Side, Photo>>({ front: { path: '', url: '' }, back: { path: '', url: '' } });
  // After the page's end, replies that come later touch nothing but their loading toast.
  const alive = useRef(true);
  // The flag is set again inside the effect because React's StrictMode runs effect, cleanup and
  // effect on one mounted component during development; with only the ref's initial true, it would
  // stay false after that cleanup.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Runs consent, camera, upload and state change in that order for one side. Every early return
  // leaves the photo already held for that side as it was, so a failed retake does not lose the
  // earlier one.
  const takePhoto = async (side: Side) => {
    if (UserDataPrivacy.isShowDia('image')) {
      // The side goes along as data because this call ends here; the PrivateEvent handler below
      // needs it to know which side to take once it is told to go on.
      UserDataPrivacy.showAgreeDialogue(l.lAgreeGooglePrivateImage, 'image', { method: '', data: side });
      return;
    }
    const files = await ImageUtil.openCameraImage();
    // An empty list means there is no picture to upload. The page may also have closed while the
    // camera was open, and then no upload is started.
    if (files.length === 0 || !alive.current) return;
    const { path, name } = files[0]!;
    const hide = ATToast.showLoadingText({ msg: l.lTool_Image_Handle });
    try {
      const res = await ATToolsAPI.uploadFile(path, { photoType: PhotoTypes.VERIFY, handleFile: false });
      // The loading toast goes away before the result is looked at, so that none of the returns
      // below can leave it standing.
      hide();
      // A refused reply and an accepted one without a url both become null and take the same
      // failure path.
      const url = res.ok ? res.data : null;
      if (url === null) {
        if (alive.current) AutoDismissibleToast.show(l.lTool_SaveFailed);
        return;
      }
      if (!alive.current) return;
      // The updater form matters because both sides can be uploading at once. If the back finishes
      // while the front is still pending, the front's later update spreads the newest state and
      // keeps the back; spreading the photos captured at the tap would drop it.
      setPhotos((p) => ({ ...p, [side]: { path, url, name } }));
      ATToast.showSuccess(l.lVerify_basic_success);
    } catch (e) {
      // A thrown upload never reached the hide call after the await, so the toast has to be closed
      // here as well.
      reportFailure('identity photo upload', 'APP')(e);
      hide();
      if (alive.current) AutoDismissibleToast.show(l.lTool_SaveFailed);
    }
  };
  useNoti(PrivateEvent, (e) => {
    // Events with another tag are ignored. Data other than 'front' is taken as the back, which
    // keeps the argument within Side.
    if (e.tag === 'image') void takePhoto(e.data === 'front' ? 'front' : 'back');
  });

  const save = async () => {
    // The check sees the values of the render in which the button was tapped, and the request
    // below uses the same ones, so what was checked is what is sent.
    const check = checkBasicForm(
      { name, cardNo, expire, frontPath: photos.front.path, backPath: photos.back.path, frontUrl: photos.front.url, backUrl: photos.back.url },
      l,
    );
    // The date format is a suggestion: it shows, and a later refusal's message takes its place.
    if (check.suggestDateFormat) ATToast.showText(l.lVerify_basic_tip8);
    // An error ends the attempt before the loading toast and the request, and the typed values
    // stay in place for correction.
    if (check.error !== null) {
      ATToast.showText(check.error);
      return;
    }
    const hide = ATToast.showLoadingText({ msg: l.lVerify_com_submitting });
    const res = await ATVerifyAPI.updateBasicAuth({ name, cardNo, expire, idFrontImg: photos.front.url, idBackImg: photos.back.url });
    hide();
    if (res.ok) {
      // Sent before the pop and outside the alive check, so the verification overview, which
      // listens for this event, reloads its states even when the user has already left this form.
      ATNotiMgr.shared.sendNoti(new UpdatePopPageEvent('last'));
      ATToast.showSuccess(l.lMessage_Room_Detail_Save_Success);
      // If the user went back while the request ran, another page is on top by now, and an
      // unconditional pop would close that one.
      if (alive.current) router.pop();
    } else {
      AutoDismissibleToast.show(serviceMessage(res.message));
    }
  };

  // Each entry pairs a value with its own setter, which FormField calls on a change. The ids serve
  // as React keys too, so they must stay distinct and stable or an input would lose its focus
  // while typing.
  const fields = [
    { id: 'verify-basic-name', emoji: '👤', title: l.lUser_verify_basic_name, hint: l.lVerify_basic_tip1, value: name, set: setName },
    { id: 'verify-basic-number', emoji: '🆔', title: l.lUser_verify_basic_number, hint: l.lVerify_basic_tip2, value: cardNo, set: setCardNo },
    {
      id: 'verify-basic-expire',
      emoji: '📅',
      title: l.lUser_verify_basic_expire,
      hint: l.lVerify_basic_tip3,
      value: expire,
      set: setExpire,
      note: l.lVerify_basic_tip7,
    },
  ];
  // The array's order is the order on screen; side links a card to its photo, its test id and the
  // takePhoto call.
  const cards: Array<{ side: Side; title: string; hint: string; emoji: string }> = [
    { side: 'front', title: l.lUser_verify_front, hint: l.lVerify_basic_card1, emoji: '📘' },
    { side: 'back', title: l.lUser_verify_back, hint: l.lVerify_basic_card2, emoji: '📙' },
  ];

  return (
    <div className="vf-page" data-testid="verify-basic-page" data-dark={dark ? 'true' : 'false'}>
      <ATGradientScaffold
        appBar={<VerifyAppBar title={l.lVerify_basic} onBack={() => router.pop()} />}
        body={
          <div className="vf-body">
            <div className="vf-header">
              <span className="vf-badge" aria-hidden="true">
                ✓
              </span>
              <div className="vf-header-title">
                <b>{l.lVerify_basic_yan}</b>
                <span className="vf-pill-brand">{l.lVerify_basic_shang}</span>
              </div>
            </div>
            <h2 className="vf-section-title">{l.lVerify_basic_yan1}</h2>
            <VerifyNotice>{l.lVerify_basic_tip4}</VerifyNotice>
            <div className="vf-uploads">
              {cards.map((c) => (
                <UploadCard
                  key={c.side}
                  testId={`verify-basic-${c.side}`}
                  emoji={c.emoji}
                  title={c.title}
                  hint={c.hint}
                  fileName={shortFileName(photos[c.side].name || photos[c.side].path, 17, 14)}
                  emptyText={l.lVerify_basic_nochoose}
                  onTap={() => void takePhoto(c.side)}
                  onChipTap={() => void openPhotoBrowser([photos[c.side].path], 0)}
                />
              ))}
            </div>
            <ATCard color={slot('cardBg')} borderColor={slot('cardBorder')} borderWidth="1px" padding="0 calc(36 * var(--at-unit))">
              <div className="vf-form">
                {fields.map((f) => (
                  <FormField key={f.id} id={f.id} emoji={f.emoji} title={f.title} hint={f.hint} value={f.value} onChange={f.set} note={f.note} />
                ))}
              </div>
            </ATCard>
            <button type="button" className="vf-submit" data-testid="verify-basic-submit" onClick={() => void save()}>
              {l.lVerify_basic_yan2}
            </button>
            <div className="vf-footer">
              <span aria-hidden="true">🔒</span>
              <span>{l.lVerify_basic_tip5}</span>
              <button type="button" className="vf-link" onClick={() => router.push('/activity', { urlString: ATHosts.webPage('/legal/privacy') })}>
                {`· ${l.lVerify_basic_tip6}`}
              </button>
            </div>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
