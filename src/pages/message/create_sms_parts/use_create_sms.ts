import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ATSmsComposeAPI, type SmsDaily } from '../../../apis/at_sms_compose_api';
import { PrivateEvent, TranslateEvent } from '../../../util/event/at_event_model';
import { useNoti } from '../../../util/event/use_noti';
import type { LANGU } from '../../../util/langu/l10n';
import { useLangu } from '../../../util/langu/use_langu';
import { ATUserModel } from '../../../util/session/at_user_model';
import { ATFfmpegTool, ImageUtil } from '../../../util/tools/at_media_tools';
import { ATTools } from '../../../util/tools/at_tools';
import { textOrEmpty, type Dict } from '../../../util/tools/empty_rules';
import { currentTranslateSetting } from '../../../util/translate/at_translate';
import { UserDataPrivacy } from '../../../widget/alerts/user_data_privacy';
import { ATToast } from '../../../widget/at_toast';
import { ATLoginViewModel } from '../../login/viewModel/at_login_page_view_model';
import { ATMessageMgr } from '../model/at_message_mgr';
import type { ATTargetNumberInfo } from '../model/handle/at_sms_handler';
import {
  chooseSendingNumber,
  followSendingNumber,
  recipientOf,
  refusalArgument,
  sameNumber,
  sendProblem,
  type NewSmsArgs,
  type SendProblem,
} from '../model/create_sms_logic';
import { translateTyped } from '../model/sms_translate';
import { ATQuickPhraseSheet, picAddresses } from '../view/alert/at_quick_phrase_sheet';
import { showAttachSheet, showFromNumberSheet } from './create_sms_sheets';
import { useSmsContent } from './use_sms_content';
import { useSmsRecipients } from './use_sms_recipients';
import { failureAs, reportFailure } from '../../../util/log/log_failures';
import { LogUtil } from '../../../util/log/log_util';
import { sessionSnapshot } from '../../../util/session/session';
import { useSnapshot } from '../../../util/store/snapshot_store';
import type { OwnNumberRecord } from '../../../util/session/session_records';

/** Why a message cannot go yet, as the toast says it. */
const problemText = (l: LANGU, p: SendProblem, from: Dict | null): string =>
  p === 'noRecipient'
    ? l.lCreateNewMessage_Send_Tip1
    : p === 'noNumber'
      ? l.lCreateNewMessage_Send_Tip2
      : p === 'noContent'
        ? l.lCreateNewMessage_Send_Tip3
        : l.lCreateNewMessage_Cannot_Send(refusalArgument(from));

/**
 * Hands a typed text over; answers whether it was. Once handed over, the send's outcome shows on its message in the
 * conversation and the page closes; a text that could not be handed over stays typed, and the user is told.
 */
async function handOverText(recipients: ATTargetNumberInfo[], f: Dict, body: string): Promise<boolean> {
  const handed = await handOver(recipients, f, body, [], false, true).catch(failureAs(false, 'SMS hand-over', 'SMS'));
  if (!handed) LogUtil.error('a new SMS was not handed over: the page keeps the text', 'SMS');
  return handed;
}

/** Hands a new text or picture message to the SMS handler, from the chosen number to every recipient. */
const handOver = (recipients: ATTargetNumberInfo[], f: Dict, body: string, pictures: string[], isPic: boolean, needUpload: boolean) =>
  ATMessageMgr.shared.smsHandler.createNewSMS(
    [...recipients],
    textOrEmpty(f.number),
    textOrEmpty(f.id),
    textOrEmpty(f.countryCode),
    textOrEmpty(f.alias),
    null,
    body,
    pictures,
    { isPic, needUpload },
  );

/**
 * Hands the account's numbers to `follow` whenever they change, and once at the first build. The page may open on
 * the numbers kept from the last start; when the service's list comes (or the numbers change while the page is
 * open), the sending number is chosen again from it (its messaging rights and carrier registration may have
 * changed since, or none of the kept numbers could send). Declared after the opening's choice, so that a list that
 * came before it is read too.
 */
function useOwnNumbers(follow: (numbers: readonly OwnNumberRecord[]) => void): void {
  const numbers = useSnapshot(sessionSnapshot).loginPhoneInfo;
  useEffect(() => {
    if (numbers) follow(numbers);
    // Only a new list is followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [numbers]);
}

/**
 * The state of the new-message page: the sending number and its daily counts, the recipients, the text, and the
 * sending of the text or of pictures (the page closes half a second after a message is handed over).
 */
export function useCreateSms(args: NewSmsArgs | null) {
  const l = useLangu();
  const { router } = useRoute();
  const mounted = useRef(true);
  const to = useSmsRecipients(mounted);
  const { contentRef, setContent, ...text } = useSmsContent(mounted);
  const [from, setFrom] = useState<Dict | null>(null);
  const fromRef = useRef<Dict | null>(null);
  const [daily, setDaily] = useState<SmsDaily>({ sendSmsCount: 0, smsLimit: 0 });
  const [showEmoji, setShowEmoji] = useState(false);
  const setting = useRef(currentTranslateSetting());

  const chooseFrom = (info: Dict | null) => {
    fromRef.current = info;
    setFrom(info);
  };
  const loadDaily = () => {
    const id = textOrEmpty(fromRef.current?.id);
    if (id === '') return;
    void ATSmsComposeAPI.getSmsDailyRate(id)
      .then((r) => {
        if (r.ok && mounted.current) setDaily(r.data);
      })
      .catch(reportFailure('daily SMS count load', 'SMS'));
  };

  // Until the user picks a number in the sheet, the choice follows the account's numbers (see the effect below).
  const pickedByHand = useRef(false);
  // The route number refused last, so that a fresh list refusing it again does not repeat the notice.
  const refusalShown = useRef<string | null>(null);
  const tellRefusal = (refused: string | null, after: number) => {
    if (refused === null || refused === refusalShown.current) return;
    refusalShown.current = refused;
    setTimeout(() => mounted.current && ATToast.showText(refused + l.lcreate_sms_nofunc), after);
  };

  useEffect(() => {
    mounted.current = true;
    const picked = chooseSendingNumber(ATUserModel.getLoginPhoneInfo(), args, ATLoginViewModel.getMyCallerInfo());
    chooseFrom(picked.chosen);
    tellRefusal(picked.refused, 1000);
    if (args) {
      const number = textOrEmpty(args.to);
      if (recipientOf(number, false) !== null) to.setRecipients([{ toName: textOrEmpty(args.toName), to: number }]);
      else setTimeout(() => mounted.current && ATToast.showText(l.lcreate_sms_invalid_number), 100);
      setTimeout(to.recipientsChanged, 100);
    }
    loadDaily();
    return () => {
      mounted.current = false;
    };
    // Once per opening: the route arguments are read when the page comes up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useOwnNumbers((numbers) => {
    const chosen = fromRef.current;
    const picked = followSendingNumber(chosen, pickedByHand.current, numbers, args, ATLoginViewModel.getMyCallerInfo());
    if (picked.chosen !== chosen) chooseFrom(picked.chosen && { ...picked.chosen });
    if (!sameNumber(picked.chosen, chosen)) loadDaily();
    tellRefusal(picked.refused, 0);
  });

  useNoti(TranslateEvent, (e) => {
    if (e.setting && Object.keys(e.setting).length > 0) setting.current = { ...setting.current, ...e.setting };
  });
  useNoti(PrivateEvent, (e) => {
    if (e.tag === 'image' && e.method === 'imgSelectActionOld') void imgSelectActionOld(e.data === 'camera' ? 'camera' : 'album');
  });

  const closeSoon = (dismiss: () => void) =>
    setTimeout(() => {
      dismiss();
      if (mounted.current) router.pop();
    }, 500);

  const sendMessage = async () => {
    to.commitTyped();
    if (to.toList.current.length === 0 && to.toTextRef.current !== '')
      for (const part of to.toTextRef.current.split(',')) to.addNumber(part, { isNeedHandle: false });
    const p = sendProblem(to.toList.current.length, fromRef.current, contentRef.current.length > 0, false);
    if (p) return ATToast.showText(problemText(l, p, fromRef.current));
    const dismiss = ATToast.showGifLoadingText(l.lCreateNewMessage_Sending);
    if (await handOverText(to.toList.current, fromRef.current!, contentRef.current)) closeSoon(dismiss);
    else {
      dismiss();
      if (mounted.current) ATToast.showText(l.lMessage_msg_room_group_failed);
    }
  };
  const sendImage = (pictures: string[], { needUpload = false }: { needUpload?: boolean } = {}) => {
    if (to.toTextRef.current.trim() !== '') to.addNumber(to.toTextRef.current);
    const p = sendProblem(to.toList.current.length, fromRef.current, pictures.length > 0, true);
    if (p) return ATToast.showText(problemText(l, p, fromRef.current));
    const dismiss = ATToast.showGifLoadingText(l.lCreateNewMessage_Sending);
    void handOver(to.toList.current, fromRef.current!, '', [...pictures], true, needUpload).catch(reportFailure('SMS hand-over', 'SMS'));
    closeSoon(dismiss);
  };
  const imgSelectActionOld = async (choice: 'camera' | 'album') => {
    const files = choice === 'camera' ? await ImageUtil.openCameraImage() : await ImageUtil.pickMutiImageFromGallery();
    if (files.length === 0) return;
    const dismiss = ATToast.showGifLoadingText(l.lTool_File_Handle);
    const pictures: string[] = [];
    try {
      for (const f of files) if (ATTools.getMediaType(f.path) === 'image') pictures.push((await ATFfmpegTool.handleImage(f.path)) ?? f.path);
    } finally {
      dismiss();
    }
    sendImage(pictures, { needUpload: true });
  };
  const imgSelectAction = (choice: 'camera' | 'album') => {
    if (UserDataPrivacy.isShowDia('image'))
      UserDataPrivacy.showAgreeDialogue(l.lAgreeGooglePrivateImage, 'image', { method: 'imgSelectActionOld', data: choice });
    else void imgSelectActionOld(choice);
  };

  return {
    ...to,
    ...text,
    contentRef,
    setContent,
    from,
    daily,
    showEmoji,
    setShowEmoji,
    sendMessage,
    showAttachSheet: () => {
      to.commitTyped();
      setShowEmoji(false);
      showAttachSheet(l, imgSelectAction);
    },
    quickPhrase: () => {
      if (!ATUserModel.miniPlan(2)) return ATUserModel.planUpgradeTip(2, (t) => ATToast.showText(t), l.lWorkbench_other_quick_phrase);
      to.commitTyped();
      void ATQuickPhraseSheet.show(l.lWorkbench_other_quick_phrase, (kind, value) => {
        if (kind === 'pic') {
          const list = picAddresses(value);
          if (list.length > 0) sendImage(list, { needUpload: false });
        } else setContent(contentRef.current + value);
      });
    },
    translate: async (reverse: boolean) => {
      const out = await translateTyped(contentRef.current, setting.current, reverse);
      if (out !== null && mounted.current) setContent(out);
    },
    selectFromNumber: () => {
      const numbers = ATUserModel.getLoginPhoneInfo().filter((n) => textOrEmpty(n.smsEnabled) === '1');
      showFromNumberSheet(
        l,
        numbers,
        () => fromRef.current,
        async (n, close) => {
          if (await ATLoginViewModel.setMyCallerInfo(n, { needNotif: true })) {
            pickedByHand.current = true;
            chooseFrom(n);
          }
          loadDaily();
          close();
        },
      );
    },
  };
}

export type CreateSms = ReturnType<typeof useCreateSms>;
