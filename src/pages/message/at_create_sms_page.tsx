import type { Dict } from '../../util/tools/empty_rules';
import {
  ArrowUp,
  Camera,
  ChevronRight,
  Image as ImageIcon,
  Info,
  Languages,
  MessageSquareText,
  Phone,
  Plus,
  Repeat,
  Settings2,
  Smile,
  User,
} from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { openRoute, popToRoot } from '../../navigator/at_navigator';
import { ATCalloutPrice } from '../../apis/at_callout_price';
import { ATSmsComposeAPI, intOfFigure, smsRemainOf } from '../../apis/at_sms_compose_api';
import { ATChangePhoneCallEvent, PrivateEvent, TranslateEvent, UpdateDataEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { ColorModel } from '../../util/color/color_model';
import { ATPhoneTool, LibphonenumberUtil } from '../../util/phone/libphonenumber_util';
import type { ATContactEntity } from '../../util/sql/entities/at_contact_entity';
import { ATFfmpegTool, ImageUtil } from '../../util/tools/at_media_tools';
import { ATTools } from '../../util/tools/at_tools';
import { currentTranslateSetting } from '../../util/translate/at_translate';
import { translateTyped } from './model/sms_translate';
import { ATActionSheet } from '../../widget/alerts/at_action_sheet';
import { ATDragSheet } from '../../widget/alerts/at_drag_sheet';
import { UserDataPrivacy } from '../../widget/alerts/user_data_privacy';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { du, fu } from '../../widget/base/at_units';
import { useThemeRedraw } from '../../widget/base/use_theme';
import { ATCallBtn } from '../../widget/common/at_call_btn';
import { useCallView } from '../../widget/common/use_call_view';
import { ATToast } from '../../widget/at_toast';
import { ATLoginViewModel } from '../login/viewModel/at_login_page_view_model';
import { ATUserModel } from '../../util/session/at_user_model';
import {
  addRecipient,
  chooseSendingNumber,
  PLACEHOLDER,
  recipientOf,
  refusalArgument,
  sendingNumberSubtitle,
  sendProblem,
  type SendProblem,
} from './model/create_sms_logic';
import type { ATTargetNumberInfo } from './model/handle/at_sms_handler';
import { ATMessageMgr } from './model/at_message_mgr';
import { ATQuickPhraseSheet, picAddresses } from './view/alert/at_quick_phrase_sheet';
import { ATTranslateSettingSheet } from './view/alert/at_translate_setting_sheet';
import { ATSearchListView, PhoneNumberInput } from './view/creare_new_message/phone_number_input';
import { AttachIconBtn } from './view/input/attach_icon_btn';
import { fitLines, Pill, StatPill } from './view/input/at_input_parts';
import { normaliseReturns } from './view/input/at_input_logic';
import { EmojiPanel } from './view/input/emoji_panel';
import { SmsRegistrationNotice } from './view/sms_registration_notice';
import './view/create_sms.css';
import './view/sms_compose.css';
import { textOrEmpty, isEmptyValue } from '../../util/tools/empty_rules';

const asMap = (v: unknown): Dict | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Dict) : null);

function NumberLine({ info }: { info: Dict | null }) {
  if (!info) return <span className="at-from-line" data-testid="from-number" />;
  const source = textOrEmpty(info['source']);
  return (
    <span className="at-from-line" data-testid="from-number">
      {!isEmptyValue(source) && (
        <span className="at-from-badge" style={{ fontSize: fu(28) }}>
          L{source}
        </span>
      )}
      <span className="at-from-text">
        <b style={{ fontSize: fu(42) }}>{LibphonenumberUtil.formatPhoneNumber(textOrEmpty(info['number']))}</b>
        <span style={{ fontSize: fu(32) }}>{sendingNumberSubtitle(info, (id) => ATCalloutPrice.findCountryName(id))}</span>
      </span>
    </span>
  );
}

/** The page on which a new SMS or MMS is written to one or more numbers from one of the account's numbers. */
export function ATCreateSMSPage({ arguments: args = null }: { arguments?: Record<string, string> | null }) {
  useThemeRedraw();
  const l = useLangu();
  const { router } = useRoute();
  const [, redraw] = useState(0);
  const [from, setFrom] = useState<Dict | null>(null);
  const toList = useRef<ATTargetNumberInfo[]>([]);
  const [toText, setToTextState] = useState('');
  const toTextRef = useRef('');
  const lastToText = useRef('');
  const [expanded, setExpanded] = useState(false);
  const [found, setFound] = useState<ATContactEntity[]>([]);
  const [content, setContentState] = useState('');
  const contentRef = useRef('');
  const [showEmoji, setShowEmoji] = useState(false);
  const [smsCount, setSmsCount] = useState('0');
  const [daily, setDaily] = useState<Dict>({ sendSmsCount: 0, smsLimit: 0 });
  const { calling } = useCallView();
  const setting = useRef(currentTranslateSetting());
  const fromRef = useRef<Dict | null>(null);
  const toField = useRef<HTMLInputElement | null>(null);
  const contentField = useRef<HTMLTextAreaElement | null>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const countTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const setToText = (t: string) => {
    toTextRef.current = t;
    setToTextState(t);
  };
  const setContent = (t: string) => {
    contentRef.current = t;
    setContentState(t);
    if (t === '') setSmsCount('0');
    if (countTimer.current) clearTimeout(countTimer.current);
    if (t.trim() !== '')
      countTimer.current = setTimeout(() => {
        void ATSmsComposeAPI.getSmsCount(contentRef.current)
          .then((r) => {
            if (r.code === '200' && mounted.current) setSmsCount(textOrEmpty(r.data));
          })
          .catch(() => undefined);
      }, 500);
  };
  const chooseFrom = (info: Dict | null) => {
    fromRef.current = info;
    setFrom(info);
  };
  const loadDaily = () => {
    const id = textOrEmpty(fromRef.current?.['id']);
    if (id === '') return;
    void ATSmsComposeAPI.getSmsDailyRate(id)
      .then((r) => {
        const d = asMap(r.data);
        if (r.code === '200' && d && mounted.current) setDaily(d);
      })
      .catch(() => undefined);
  };
  const recipientsChanged = () => ATNotiMgr.shared.sendNoti(new UpdateDataEvent('sms_toNumberList'));

  /** Adds the recipient the text stands for; a number already among the recipients is kept once. */
  const addNumber = (text: string, { isNeedHandle = true }: { isNeedHandle?: boolean } = {}): boolean => {
    const next = addRecipient(toList.current, text, isNeedHandle);
    if (!next) return false;
    toList.current = next;
    if (searchTimer.current) clearTimeout(searchTimer.current);
    setToText(PLACEHOLDER);
    lastToText.current = PLACEHOLDER;
    setFound([]);
    recipientsChanged();
    setExpanded(false);
    redraw((n) => n + 1);
    return true;
  };
  const commitTyped = () => {
    if (toTextRef.current !== '') addNumber(toTextRef.current);
  };
  const removeAt = (index: number) => {
    if (index < 0 || index >= toList.current.length) return;
    toList.current = toList.current.filter((_, i) => i !== index);
    redraw((n) => n + 1);
    recipientsChanged();
  };

  useEffect(() => {
    mounted.current = true;
    const picked = chooseSendingNumber(ATUserModel.getLoginPhoneInfo(), args, ATLoginViewModel.getMyCallerInfo());
    chooseFrom(picked.chosen);
    if (picked.refused !== null) {
      const refused = picked.refused;
      setTimeout(() => mounted.current && ATToast.showText(refused + l.lcreate_sms_nofunc), 1000);
    }
    if (args) {
      const to = textOrEmpty(args['to']);
      if (recipientOf(to, false) !== null) toList.current = [{ toName: textOrEmpty(args['toName']), to }];
      else setTimeout(() => mounted.current && ATToast.showText(l.lcreate_sms_invalid_number), 100);
      setTimeout(recipientsChanged, 100);
      redraw((n) => n + 1);
    }
    loadDaily();
    return () => {
      mounted.current = false;
      if (searchTimer.current) clearTimeout(searchTimer.current);
      if (countTimer.current) clearTimeout(countTimer.current);
    };
    // Once per opening: the route arguments are read when the page comes up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useNoti(TranslateEvent, (e) => {
    if (e.setting && Object.keys(e.setting).length > 0) setting.current = { ...setting.current, ...e.setting };
  });
  useNoti(PrivateEvent, (e) => {
    if (e.tag === 'image' && e.method === 'imgSelectActionOld') void imgSelectActionOld(e.data === 'camera' ? 'camera' : 'album');
  });

  const onToChange = (raw: string) => {
    if (lastToText.current === PLACEHOLDER && raw === '' && toList.current.length > 0) {
      toList.current = toList.current.slice(0, -1);
      setToText(PLACEHOLDER);
      recipientsChanged();
      redraw((n) => n + 1);
    } else {
      lastToText.current = raw;
      setToText(raw);
    }
    if (searchTimer.current) clearTimeout(searchTimer.current);
    const now = toTextRef.current;
    if (now !== '' && now !== PLACEHOLDER) {
      searchTimer.current = setTimeout(() => {
        const key = toTextRef.current.startsWith(' ') ? toTextRef.current.slice(1) : toTextRef.current;
        void ATPhoneTool.findSearchString(key)
          .catch(() => null)
          .then((list) => {
            // A recipient added meanwhile has reset the input: the answer is for a text no longer there.
            if (mounted.current && toTextRef.current !== '' && toTextRef.current !== PLACEHOLDER) setFound(list ?? []);
          });
      }, 500);
    } else setFound([]);
  };

  const problemText = (p: SendProblem): string =>
    p === 'noRecipient'
      ? l.lCreateNewMessage_Send_Tip1
      : p === 'noNumber'
        ? l.lCreateNewMessage_Send_Tip2
        : p === 'noContent'
          ? l.lCreateNewMessage_Send_Tip3
          : l.lCreateNewMessage_Cannot_Send(refusalArgument(fromRef.current));
  const handOver = (text: string, pictures: string[], isPic: boolean, needUpload: boolean) => {
    const f = fromRef.current!;
    return ATMessageMgr.shared.smsHandler.createNewSMS(
      [...toList.current],
      textOrEmpty(f['number']),
      textOrEmpty(f['id']),
      textOrEmpty(f['countryCode']),
      textOrEmpty(f['alias']),
      null,
      text,
      pictures,
      { isPic, needUpload },
    );
  };
  const closeSoon = (dismiss: () => void) =>
    setTimeout(() => {
      dismiss();
      if (mounted.current) router.pop();
    }, 500);

  const sendMessage = async () => {
    commitTyped();
    if (toList.current.length === 0 && toTextRef.current !== '') for (const part of toTextRef.current.split(',')) addNumber(part, { isNeedHandle: false });
    const p = sendProblem(toList.current.length, fromRef.current, contentRef.current.length > 0, false);
    if (p) return ATToast.showText(problemText(p));
    const dismiss = ATToast.showGifLoadingText(l.lCreateNewMessage_Sending);
    try {
      await handOver(contentRef.current, [], false, true);
    } catch {
      // the page closes whatever the outcome
    }
    closeSoon(dismiss);
  };
  const sendImage = (pictures: string[], { needUpload = false }: { needUpload?: boolean } = {}) => {
    if (toTextRef.current.trim() !== '') addNumber(toTextRef.current);
    const p = sendProblem(toList.current.length, fromRef.current, pictures.length > 0, true);
    if (p) return ATToast.showText(problemText(p));
    const dismiss = ATToast.showGifLoadingText(l.lCreateNewMessage_Sending);
    void handOver('', [...pictures], true, needUpload).catch(() => undefined);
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
    if (mounted.current) redraw((n) => n + 1);
  };
  const imgSelectAction = (choice: 'camera' | 'album') => {
    if (UserDataPrivacy.isShowDia('image'))
      UserDataPrivacy.showAgreeDialogue(l.lAgreeGooglePrivateImage, 'image', { method: 'imgSelectActionOld', data: choice });
    else void imgSelectActionOld(choice);
  };
  const showAttachSheet = () => {
    commitTyped();
    setShowEmoji(false);
    const dark = ColorModel.isDarkMode;
    void ATDragSheet.show<void>(
      (close) => (
        <div className="at-attach-row" style={{ gap: du(50), paddingBottom: 'env(safe-area-inset-bottom)' }}>
          <AttachIconBtn icon={<ImageIcon />} label={l.lcreate_sms_album} isDark={dark} onTap={() => (close(), imgSelectAction('album'))} />
          <AttachIconBtn icon={<Camera />} label={l.lTabWork_edit_02} isDark={dark} onTap={() => (close(), imgSelectAction('camera'))} />
        </div>
      ),
      { title: l.lcreate_sms_more_features },
    );
  };
  const quickPhrase = () => {
    if (!ATUserModel.miniPlan(2)) return ATUserModel.planUpgradeTip(2, (t) => ATToast.showText(t), l.lWorkbench_other_quick_phrase);
    commitTyped();
    void ATQuickPhraseSheet.show(l.lWorkbench_other_quick_phrase, (kind, value) => {
      if (kind === 'pic') {
        const list = picAddresses(value);
        if (list.length > 0) sendImage(list, { needUpload: false });
      } else setContent(contentRef.current + value);
    });
  };
  const translate = async (reverse: boolean) => {
    const out = await translateTyped(contentRef.current, setting.current, reverse);
    if (out !== null && mounted.current) setContent(out);
  };
  const selectFromNumber = () => {
    const numbers = ATUserModel.getLoginPhoneInfo().filter((n): n is Dict => !!asMap(n) && textOrEmpty((n as Dict)['smsEnabled']) === '1');
    void ATDragSheet.show<void>(
      (close) => (
        <div className="at-from-sheet" style={{ padding: `0 ${du(40)} env(safe-area-inset-bottom)` }}>
          {numbers.map((n, i) => {
            const on = textOrEmpty(n['number']) === textOrEmpty(fromRef.current?.['number']);
            return (
              <button
                key={i}
                type="button"
                className={`at-from-row ${on ? 'is-on' : ''}`}
                data-testid="from-number-row"
                aria-pressed={on}
                style={{ borderWidth: du(on ? 4 : 1.5), borderRadius: du(30), padding: du(30), marginBottom: du(24) }}
                onClick={async () => {
                  if (await ATLoginViewModel.setMyCallerInfo(n, { needNotif: true })) chooseFrom(n);
                  redraw((x) => x + 1);
                  loadDaily();
                  close();
                }}
              >
                <NumberLine info={n} />
              </button>
            );
          })}
        </div>
      ),
      { title: l.lcreate_sms_select_from_number },
    );
  };
  const selectContacts = () =>
    void ATActionSheet.showTextList(
      (i) => {
        if (i === 0) return;
        void openRoute('/contact/list', {
          fromType: 1,
          dataType: i,
          isMultiple: true,
          function: (contacts: Array<{ phone?: string | null }>) => {
            for (const c of contacts) addNumber(textOrEmpty(c.phone));
          },
        });
      },
      [l.lTabContacts_friend_list_02, l.lTabContacts_friend_list_04],
      { title: l.lCreateNewMessage_Select_Contact },
    );

  useLayoutEffect(() => fitLines(contentField.current), [content]);

  const hasText = content.length > 0;
  const recipients = toList.current;
  return (
    <div className="at-create-sms" data-testid="create-sms-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lCreateNewMessage_Title} onBack={() => router.pop()} />}
        body={
          <div className="at-create-body" onClick={(e) => e.target === e.currentTarget && commitTyped()}>
            <div className="at-create-top" onClick={(e) => e.target === e.currentTarget && commitTyped()}>
              <ATCard padding={du(30)} radius={du(40)}>
                <div className="at-create-to">
                  <User aria-hidden="true" className="at-create-icon" />
                  <PhoneNumberInput
                    value={toText}
                    onChange={onToChange}
                    inputRef={toField}
                    onFocus={() => setShowEmoji(false)}
                    onDelete={removeAt}
                    onSubmit={(t) => addNumber(t)}
                    isExpanded={expanded}
                    onExpand={() => setExpanded(true)}
                    numbers={recipients}
                  />
                  <button
                    type="button"
                    className="at-create-add"
                    data-testid="pick-contacts"
                    aria-label={l.lCreateNewMessage_Select_Contact}
                    onClick={selectContacts}
                  >
                    <Plus aria-hidden="true" />
                  </button>
                </div>
                <div className="at-create-divider" />
                <button type="button" className="at-create-from" data-testid="choose-from-number" onClick={selectFromNumber}>
                  <Phone aria-hidden="true" className="at-create-icon" />
                  <NumberLine info={from} />
                  <ChevronRight aria-hidden="true" />
                </button>
              </ATCard>
              <div className="at-create-tip" style={{ fontSize: fu(34), padding: du(30), borderRadius: du(30), marginTop: du(30) }}>
                <Info aria-hidden="true" width={16} height={16} />
                <span>{l.lcreate_sms_tip}</span>
              </div>
              {found.length > 0 && (
                <ATSearchListView
                  contacts={found}
                  selectedNumbers={recipients.map((r) => r.to)}
                  onSelect={(c) => addNumber(textOrEmpty(c.phone))}
                  onDeselect={(c) => {
                    const i = toList.current.findIndex((r) => r.to === c.phone);
                    if (i >= 0) removeAt(i);
                  }}
                />
              )}
            </div>
            <div className="at-create-bottom">
              <SmsRegistrationNotice outboundNumberInfo={from} />
              <div
                className="at-input"
                data-testid="create-sms-composer"
                onMouseDown={(e) => {
                  if ((e.target as HTMLElement).closest('button')) e.preventDefault();
                }}
              >
                <div className="at-stat-row">
                  <StatPill label={`${l.lcreate_sms_char} `} value={content.length} highlight testId="stat-chars" />
                  <StatPill label={`${l.lVerified_number_sms} `} value={`${smsCount} ${l.lcreate_sms_tiao}`.trim()} testId="stat-sms" />
                  <StatPill label={`${l.lcreate_sms_today_sent} `} value={intOfFigure(daily['sendSmsCount'])} testId="stat-sent" />
                  <StatPill label={`${l.lcreate_sms_today_remain} `} value={smsRemainOf(daily)} testId="stat-remain" />
                </div>
                <div className="at-input-row">
                  <button
                    type="button"
                    className="at-square-btn at-attach"
                    data-testid="composer-attach"
                    aria-label={l.lcreate_sms_more_features}
                    onClick={showAttachSheet}
                  >
                    <Plus aria-hidden="true" />
                  </button>
                  <textarea
                    ref={contentField}
                    className="at-input-field"
                    data-testid="create-sms-content"
                    rows={1}
                    enterKeyHint="send"
                    value={content}
                    placeholder={l.lchat_input_hint}
                    aria-label={l.lchat_input_hint}
                    onChange={(e) => setContent(normaliseReturns(e.target.value))}
                    onFocus={() => {
                      commitTyped();
                      setShowEmoji(false);
                    }}
                    onBlur={commitTyped}
                    onKeyDown={(e) => {
                      if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                        e.preventDefault();
                        void sendMessage();
                      }
                    }}
                  />
                  <button
                    type="button"
                    className={`at-square-btn at-send ${hasText ? 'is-on' : ''}`}
                    data-testid="create-sms-send"
                    aria-label={l.lMessage_Room_Send_Button_Title}
                    disabled={!hasText}
                    onClick={() => {
                      commitTyped();
                      setTimeout(() => void sendMessage(), 300);
                    }}
                  >
                    <ArrowUp aria-hidden="true" />
                  </button>
                </div>
                <div className="at-tool-row">
                  <Pill
                    testId="tool-translate"
                    icon={<Languages aria-hidden="true" width={14} height={14} />}
                    label={l.ltranslate_val}
                    onTap={() => void translate(false)}
                  />
                  <Pill
                    testId="tool-rollback"
                    icon={<Repeat aria-hidden="true" width={14} height={14} />}
                    label={l.lcreate_sms_rollback_translate}
                    onTap={() => void translate(true)}
                  />
                  <Pill
                    testId="tool-translate-settings"
                    icon={<Settings2 aria-hidden="true" width={14} height={14} />}
                    label={l.ltranslate_name}
                    onTap={() => void ATTranslateSettingSheet.show(l.ltranslate_name)}
                  />
                  <Pill
                    testId="tool-emoji"
                    icon={<Smile aria-hidden="true" width={14} height={14} />}
                    label={l.lcreate_sms_emoji}
                    onTap={() => {
                      commitTyped();
                      setTimeout(() => setShowEmoji((v) => !v), 100);
                    }}
                  />
                  <Pill
                    testId="tool-quick-phrase"
                    icon={<MessageSquareText aria-hidden="true" width={14} height={14} />}
                    label={l.lWorkbench_other_quick_phrase}
                    onTap={quickPhrase}
                  />
                </div>
              </div>
              {showEmoji && <EmojiPanel onPick={(e) => setContent(contentRef.current + e)} />}
            </div>
          </div>
        }
      />
      {calling && (
        <ATCallBtn
          onTap={() => {
            ATNotiMgr.shared.sendNoti(new ATChangePhoneCallEvent(1));
            popToRoot();
          }}
        />
      )}
    </div>
  );
}
