// The contact form's side of the contact page: the picker events it follows, the avatar it picks, and the save.
import type { ContactGroup } from '../../../util/protocol/answers/contact_answers';
import type { MutableRefObject } from 'react';
import { ATContactsDetailAPI } from '../../../apis/at_contacts_api';
import { ATSelectAPI } from '../../../apis/at_select_api';
import { mainNavigatorKey } from '../../../navigator/at_navigator';
import { useRoute } from '../../../navigator/at_navigator_view';
import {
  ATChangeGenderEvent,
  ATChangeGroupIdEvent,
  ATChangeLevelEvent,
  ATChangeTagEvent,
  ATNotifyUpdateContact,
  ATUpdateNumberName,
  PrivateEvent,
} from '../../../util/event/at_event_model';
import { ATNotiMgr } from '../../../util/event/at_noti_mgr';
import { useNoti } from '../../../util/event/use_noti';
import type { LANGU } from '../../../util/langu/l10n';
import { ATToast } from '../../../widget/at_toast';
import { UserDataPrivacy } from '../../../widget/alerts/user_data_privacy';
import { ATAvatarPicker } from '../../../widget/common/at_avatar';
import { ATContactIndexModel } from '../../../util/records/at_contact_index_model';
import { withIndexLetter } from '../contactList/at_contacts_view_model';
import { ATYContactHandle } from '../model/at_y_contact_handle';
import { ATContactDetailType, type ATContactDetailViewModel } from './at_contact_detail_view_model';
import type { ContactDetailArgs } from './contact_detail_args';
import { blur } from './contact_detail_hooks';
import { serviceMessage } from '../../../util/langu/service_message';

/** What the form's pickers post, the avatar pick (behind the image consent) and the save of the form. */
export function useContactForm({
  l,
  args,
  vm,
  groups,
  mounted,
}: {
  l: LANGU;
  args: ContactDetailArgs;
  vm: ATContactDetailViewModel;
  groups: readonly ContactGroup[];
  mounted: MutableRefObject<boolean>;
}) {
  const { router } = useRoute();
  const { type, contact } = args;
  // For the other page types pickImage does nothing.
  const editing = type === ATContactDetailType.create || type === ATContactDetailType.update;

  // pickImage stops after showing the consent dialogue, so the picker is then opened from here, on
  // the event of kind 'image'. Other kinds are ignored.
  useNoti(PrivateEvent, (e) => {
    if (e.kind === 'image') pickImageOld();
  });
  useNoti(ATChangeLevelEvent, (e) => {
    vm.level = e.level;
  });
  useNoti(ATChangeGenderEvent, (e) => {
    vm.genderIndex = e.gender;
  });
  // Despite its name, the event's groupId is kept as a position in `groups`; onFinish turns it
  // into the group's id.
  useNoti(ATChangeGroupIdEvent, (e) => {
    vm.groupIndex = e.groupId;
  });
  // Only events of kind 0 concern this form. A groupIndex of -1 is stored as the tag type, but
  // leaves the tags chosen so far as they are.
  useNoti(ATChangeTagEvent, (e) => {
    if (e.kind !== 0) return;
    vm.tagTypeIndex = e.groupIndex;
    if (e.groupIndex !== -1) vm.setTagIndex(e.groupIndex, e.tagIndex);
  });

  // Opens the picker without its own privacy check, because pickImage has already dealt with
  // consent.
  function pickImageOld() {
    ATAvatarPicker.show(
      (path) => {
        // Only the path is kept here; the picture goes out with the rest of the form in onFinish.
        vm.avatarPath = path;
      },
      { checkPrivacy: false, isMounted: () => mounted.current },
    );
  }
  const pickImage = () => {
    if (!editing) return;
    if (UserDataPrivacy.isShowDia('image')) {
      UserDataPrivacy.showAgreeDialogue(l.lAgreeGooglePrivateImage, 'image');
      return;
    }
    pickImageOld();
  };

  // Saves the form, then tells the rest of the app in a fixed order: the opener's callback, the
  // rename event, the stored messages, the general contact update, and last the closing of the
  // page.
  const onFinish = async () => {
    blur();
    const dismiss = ATToast.showGifLoadingText(l.lTabContacts_list_12);
    // A position outside the list, such as -1, gives an empty group id.
    const groupId = groups[vm.groupIndex]?.id ?? '';
    const tagIds = await ATSelectAPI.convertMultiIndexToID(vm.tagIndexes);
    // The service gets the country code without its plus: "+1" is sent as "1".
    const numbers = [{ type: '1', number: vm.mobileTF.text, countryCode: vm.countryCodeStr.replace(/\+/g, '') }];
    const res = await ATContactsDetailAPI.editContactProcess({
      address: vm.addressTF.text,
      contact: type === ATContactDetailType.create ? null : contact,
      companyName: vm.companyTF.text,
      email: vm.emailTF.text,
      firstName: vm.firstNameTF.text,
      gender: String(vm.genderIndex),
      groupId,
      imagePath: vm.avatarPath,
      lastName: vm.lastNameTF.text,
      level: String(vm.level),
      note: vm.meno.text,
      numbers,
      tagIds,
      type,
    });
    dismiss();
    ATToast.showText(serviceMessage(res.message));
    // A refusal about one field is also said at that field, which keeps what was typed.
    vm.fieldError = !res.ok && res.field ? { field: res.field, message: serviceMessage(res.message) } : null;
    // A refusal ends here, with the form still open and nobody told of a change.
    if (!res.ok) return;
    const saved = withIndexLetter(new ATContactIndexModel(res.data));
    // The opener is told "update" after a create as well.
    args.callback?.(saved, ATContactDetailType.update);
    // Old number, new name, new number. A create has no old number and passes an empty one; the
    // new one is joined from code and text, so "+1" and "555" give "+1555".
    const rename = new ATUpdateNumberName(type === ATContactDetailType.create ? '' : (contact?.phone ?? ''), saved.name, vm.countryCodeStr + vm.mobileTF.text);
    ATNotiMgr.shared.sendNoti(rename);
    // Awaited so that the message data has taken the new name before the listeners of the next
    // event are told.
    await ATYContactHandle.updateSmsDataBase(rename);
    ATNotiMgr.shared.sendNoti(new ATNotifyUpdateContact());
    const nav = mainNavigatorKey.currentState;
    // The user may have left while the save was running, and popping then would close some other
    // page. An update closes two pages, the form and the one below it; a create closes only the
    // form.
    if (mounted.current && nav?.canPop()) {
      router.pop();
      if (type === ATContactDetailType.update && nav.canPop()) nav.pop();
    }
  };

  return { pickImage, onFinish };
}
