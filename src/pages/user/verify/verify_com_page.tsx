/*
 * Gathers a company's details and document pictures and submits them for verification. addPicture
 * passes the consent check, lets the user choose between camera and gallery, uploads the picture
 * and stores the result under its slot; after a consent stop, a PrivateEvent tagged 'image' that
 * carries a slot starts it again. save checks the form, builds the request from the fields and
 * slots with comBody, and on success sends UpdatePopPageEvent before popping the page. Both paths
 * close their loading toast on success and on failure, and look at the alive flag before they
 * touch the page or the router.
 */
import { useEffect, useRef, useState } from 'react';
import { ATToolsAPI, PhotoTypes } from '../../../apis/at_tools_api';
import { ATVerifyAPI } from '../../../apis/at_verify_api';
import { useRoute } from '../../../navigator/at_navigator_view';
import { PrivateEvent, UpdatePopPageEvent } from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { useNoti } from '../../../util/event/use_noti';
import { useLangu } from '../../../util/langu/use_langu';
import { ImageUtil } from '../../../util/tools/at_media_tools';
import { ATActionSheet } from '../../../widget/alerts/at_action_sheet';
import { UserDataPrivacy } from '../../../widget/alerts/user_data_privacy';
import { ATToast, AutoDismissibleToast } from '../../../widget/at_toast';
import { ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { slot } from '../../../widget/base/at_units';
import { useTheme } from '../../../widget/base/use_theme';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { checkComForm, comBody, COM_SLOTS, emptyComSlots, shortFileName, type ComSlot, type ComSlots } from './verify_rules';
import { FormField, UploadCard, VerifyAppBar, VerifyNotice } from './verify_widgets';
import './verify.css';
import { serviceMessage } from '../../../util/langu/service_message';
import { reportFailure } from '../../../util/log/log_failures';

/**
 * Narrows an event's data, whose type is not known, to a slot. The cast to string[] is there
 * because includes on a list of literals would not accept an arbitrary string; undefined or a word
 * outside COM_SLOTS gives false.
 */
const isSlot = (v: unknown): v is ComSlot => typeof v === 'string' && (COM_SLOTS as readonly string[]).includes(v);

/** "/usercenter/verify/com": the company's name, registration number and address, and its document pictures. */
export function VerifyComPage() {
  const l = useLangu();
  const { dark } = useTheme();
  const { router } = useRoute();
  const [companyName, setCompanyName] = useState('');
  const [taxId, setTaxId] = useState('');
  const [address, setAddress] = useState('');
  // Holds one entry per slot; an entry is replaced as a whole after its upload succeeds, so path,
  // url and name belong to the same picture.
  const [slots, setSlots] = useState<ComSlots>(emptyComSlots);
  const alive = useRef(true);
  // Setting the flag at every run of the effect, and not only in useRef, keeps it right when
  // React's StrictMode cleans up and runs the effect a second time in development.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Fills one slot from start to finish. Leaving at any step before setSlots keeps the slot's
  // earlier picture.
  const addPicture = async (type: ComSlot) => {
    if (UserDataPrivacy.isShowDia('image')) {
      // The slot is handed over as data since this call stops here; the listener below takes the
      // slot from the event to resume with the right card.
      UserDataPrivacy.showAgreeDialogue(l.lAgreeGooglePrivateImage, 'image', { method: '', data: type });
      return;
    }
    // Turns the sheet's callback into an awaited number. A promise keeps its first resolution, so
    // a tapped index wins and the later resolve(0) has no effect; when the sheet ends without a
    // callback, that 0 is the answer. Without it the await would hang for good after a dismissal.
    const choice = await new Promise<number>((resolve) => {
      void ATActionSheet.showTextList((index) => resolve(index), [l.lTabWork_edit_02, l.lTabWork_edit_03], { title: l.lTabWork_edit_01 }).then(() =>
        resolve(0),
      );
    });
    // Index 1 is the camera and 2 the gallery, so the texts in the sheet must keep that order. Any
    // other number, such as the 0 of a dismissal, gives an empty list and ends at the next line.
    const files = choice === 1 ? await ImageUtil.openCameraImage() : choice === 2 ? await ImageUtil.pickSingleImageFromGallery() : [];
    if (files.length === 0 || !alive.current) return;
    const { path, name } = files[0]!;
    const hide = ATToast.showLoadingText({ msg: l.lVerify_com_processing });
    try {
      const res = await ATToolsAPI.uploadFile(path, { photoType: PhotoTypes.VERIFY, handleFile: false });
      // Closed ahead of the alive check below, because the toast must go away even when the page
      // has ended in the meantime.
      hide();
      // An upload counts only if it was accepted and brought a url; for example, an accepted reply
      // with null data ends in the failure toast.
      const url = res.ok ? res.data : null;
      if (!alive.current) return;
      if (url === null) {
        AutoDismissibleToast.show(l.lTool_SaveFailed);
        return;
      }
      // Merging into the newest state lets uploads for different slots overlap: if license
      // finishes while id_front is pending, the id_front update still keeps license.
      setSlots((s) => ({ ...s, [type]: { path, url, name } }));
    } catch (e) {
      reportFailure('company document upload', 'APP')(e);
      // When uploadFile throws, the hide call inside the try is skipped, so this one removes the
      // toast.
      hide();
      if (alive.current) AutoDismissibleToast.show(l.lTool_SaveFailed);
    }
  };
  useNoti(PrivateEvent, (e) => {
    // The isSlot guard drops events tagged 'image' whose data names no slot, so addPicture never
    // writes under a key that has no card.
    if (e.tag === 'image' && isSlot(e.data)) void addPicture(e.data);
  });

  // Checks, sends, and leaves the page only on success; after a refusal or a failure the fields
  // and slots remain, and the user can send again.
  const save = async () => {
    // The check receives the name, the address and the slots but not taxId, so a refusal cannot
    // depend on the registration number; that number goes out with the body below.
    const refusal = checkComForm({ companyName, address }, slots, l);
    if (refusal !== null) {
      AutoDismissibleToast.show(refusal);
      return;
    }
    const hide = ATToast.showLoadingText({ msg: l.lVerify_com_submitting });
    try {
      const res = await ATVerifyAPI.updateEnterpriseAuth(comBody({ companyName, taxId, address }, slots));
      hide();
      if (res.ok) {
        ATToast.showSuccess(l.lVerify_com_success);
        // Comes before the pop and does not depend on alive: the overview listens for this event
        // and reads the states again, also when this form is already closed.
        ATNotiMgr.shared.sendNoti(new UpdatePopPageEvent('last'));
        // Pops only while this page is still mounted, since a late pop would remove whichever page
        // the user has gone to.
        if (alive.current) router.pop(true);
      } else if (alive.current) {
        AutoDismissibleToast.show(serviceMessage(res.message));
      }
    } catch (e) {
      // Reached when the request throws, unlike a refusal by the service, which arrives as a reply
      // and shows its own message above.
      reportFailure('company verification submission', 'APP')(e);
      hide();
      if (alive.current) AutoDismissibleToast.show(l.lNetwork_error_server_connect);
    }
  };

  const fields = [
    { id: 'verify-com-name', emoji: '🏷️', title: l.lVerify_com_name, hint: l.lVerify_com_name_hint, value: companyName, set: setCompanyName },
    { id: 'verify-com-number', emoji: '🔖', title: l.lVerify_com_number, hint: l.lVerify_com_number_hint, value: taxId, set: setTaxId },
    {
      id: 'verify-com-address',
      emoji: '📍',
      title: l.lVerify_com_address,
      hint: l.lVerify_com_address_hint,
      value: address,
      set: setAddress,
      note: l.lVerify_com_tip2,
    },
  ];
  // Typed by ComSlot so that a new slot without texts fails to compile. The drawing order comes
  // from COM_SLOTS, not from this table. Both id slots share a title, and their hints tell them
  // apart.
  const cards: Record<ComSlot, { title: string; hint: string; emoji: string }> = {
    license: { title: l.lVerify_com_license, hint: l.lVerify_com_image_failed, emoji: '📄' },
    id_front: { title: l.lVerify_com_card1, hint: l.lVerify_com_card2, emoji: '🪪' },
    id_back: { title: l.lVerify_com_card1, hint: l.lVerify_com_card3, emoji: '🪪' },
    extra: { title: l.lVerify_com_file1, hint: l.lVerify_com_file2, emoji: '📁' },
  };

  return (
    <div className="vf-page" data-testid="verify-com-page" data-dark={dark ? 'true' : 'false'}>
      <ATGradientScaffold
        appBar={<VerifyAppBar title={l.lVerify_com} onBack={() => router.pop()} />}
        body={
          <div className="vf-body">
            <VerifyNotice>{l.lVerify_com_tip1}</VerifyNotice>
            <ATCard color={slot('cardBg')} borderColor={slot('cardBorder')} borderWidth="1px" padding="0 calc(36 * var(--at-unit))">
              <div className="vf-form">
                {fields.map((f) => (
                  <FormField key={f.id} id={f.id} emoji={f.emoji} title={f.title} hint={f.hint} value={f.value} onChange={f.set} note={f.note} />
                ))}
              </div>
            </ATCard>
            <div className="vf-header">
              <span aria-hidden="true">📎</span>
              <div className="vf-header-title">
                <b>{l.lVerify_com_reupload}</b>
                <span className="vf-pill-brand" style={{ background: slot('primary'), color: '#fff', fontWeight: 700 }}>
                  {l.lVerify_com_must}
                </span>
              </div>
            </div>
            <div className="vf-uploads">
              {COM_SLOTS.map((type) => (
                <UploadCard
                  key={type}
                  testId={`verify-com-${type}`}
                  emoji={cards[type].emoji}
                  title={cards[type].title}
                  hint={cards[type].hint}
                  fileName={shortFileName(slots[type].name || slots[type].path, 17, 15)}
                  emptyText={l.lVerify_basic_nochoose}
                  onTap={() => void addPicture(type)}
                />
              ))}
            </div>
            <button type="button" className="vf-submit" data-testid="verify-com-submit" onClick={() => void save()}>
              {l.lVerify_com_license_desc2}
            </button>
            <div className="vf-footer">
              <span aria-hidden="true">🔒</span>
              <span>{l.lVerify_com_upload_license}</span>
            </div>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
