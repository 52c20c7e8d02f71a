/*
 * Shows which tone is stored for sent and for received messages, opens the picker for either, and
 * plays both as a preview. It also owns the tone table and the helpers that turn a stored name
 * into a sound. The two records are copied from ATUserModel into state and read again when the
 * page returns to the top, since the picker changes them elsewhere. A preview runs from that state
 * through previewTones and playTone to ATFastSoundTool.
 */
import { ChevronRight, Music, Send, Inbox } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { ATFastSoundTool } from '../../util/sound/at_fast_sound_tool';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { AutoDismissibleToast } from '../../widget/at_toast';
import { ATUserModel, type MessageTone } from '../../util/session/at_user_model';
import './user_center.css';

/** The six message tones: stored name, glyph and file type, in row order. */
export const TONES: ReadonlyArray<{ name: string; glyph: string; type: 'wav' | 'mp3' }> = [
  { name: 'None', glyph: '\u2014', type: 'wav' },
  { name: 'Corvane', glyph: 'CV', type: 'wav' },
  { name: 'Chime', glyph: '\u266A', type: 'mp3' },
  { name: 'Bubbling', glyph: '\u25CC', type: 'mp3' },
  { name: 'Classic', glyph: '\u266B', type: 'mp3' },
  { name: 'Success', glyph: '\u2713', type: 'wav' },
];

/** The name a row shows: the stored one, else "None". */
export function currentToneName(record: MessageTone): string {
  const n = record.soundName;
  // A name that passes the check is shown as it stands, without a lookup in TONES, so a row can
  // show a name that playTone would not find.
  return ATObjectUtil.isnEmptyStr(n) ? n : TONES[0].name;
}

/** Plays a tone by its stored name; "None", an empty or an unknown name plays nothing. */
export function playTone(name: unknown): boolean {
  // "None" has to be turned away here because it is a real entry of TONES with a file type: the
  // lookup below would find it and ask the player for a file of that name.
  if (typeof name !== 'string' || name === '' || name === 'None') return false;
  // The comparison is case-sensitive: 'Chime' is found, 'chime' is not and ends in false.
  const tone = TONES.find((t) => t.name === name);
  if (!tone) return false;
  // The name serves as the file name too: "Chime" asks for file 'Chime' of type 'mp3'. Renaming an
  // entry thus changes the row title, the file asked for and the match with names already stored.
  ATFastSoundTool.nativePlay({ fileName: tone.name, fileType: tone.type });
  // True means the player was asked to play; it says nothing about whether a sound was heard.
  return true;
}

/** The preview: the send tone at once, the receive tone 1.2 s later; vibration plays no part in it. */
export function previewTones(send: unknown, receive: unknown): void {
  playTone(send);
  // The delay counts from the call, not from the end of the send tone, and does not depend on its
  // result: with "None" for sending, the receive tone still comes after 1.2 s.
  setTimeout(() => playTone(receive), 1200);
}

/**
 * One tappable line of the card. Its divider flag works in reverse on the class: false adds
 * 'uc-row-last', which the bottom row of a card needs.
 */
function Row({
  icon,
  tone,
  title,
  desc,
  value,
  onTap,
  divider,
}: {
  icon: ReactNode;
  tone: string;
  title: string;
  desc: string;
  value: string;
  onTap: () => void;
  divider: boolean;
}) {
  return (
    <button type="button" className={`uc-row ${divider ? '' : 'uc-row-last'}`} onClick={onTap}>
      <span className={`uc-row-icon ${tone}`} aria-hidden="true">
        {icon}
      </span>
      <span className="uc-row-text">
        <b>{title}</b>
        <small>{desc}</small>
      </span>
      <span className="uc-row-value" data-fit-words="">
        {value}
      </span>
      <ChevronRight size={18} className="uc-chevron" aria-hidden="true" />
    </button>
  );
}

/** "/usercenter/sound/setting": the tones of sent and received messages. */
export function ATSoundSettingPage() {
  const l = useLangu();
  const { router } = useRoute();
  const alive = useRef(true);
  // The initialisers read the records during the first render, so the rows show the stored names
  // at once and not after the effect below.
  const [send, setSend] = useState(() => ATUserModel.getSendMsgAudio());
  const [receive, setReceive] = useState(() => ATUserModel.getReceiveMsgAudio());
  // The side travels as the route value; the picker compares it with 'send', so the two spellings
  // must stay the same.
  const open = (side: 'send' | 'receive') => router.push('/usercenter/sound/setting/select', side);
  // The picker is a page above this one: the records are read again whenever this page is on top again.
  const { isTop } = useRoute();
  // isTop as the dependency is what brings a new choice onto the rows: it turns false when the
  // picker covers the page and true after the pop, and that second run reads the records. With an
  // empty list the old names would stay.
  useEffect(() => {
    alive.current = true;
    if (isTop) {
      setSend(ATUserModel.getSendMsgAudio());
      setReceive(ATUserModel.getReceiveMsgAudio());
    }
    return () => {
      alive.current = false;
    };
  }, [isTop]);
  // Plays from the state behind the rows, so what is heard matches the names on screen. The toast
  // appears whatever playTone returned.
  const preview = () => {
    previewTones(send.soundName, receive.soundName);
    AutoDismissibleToast.show(l.lUser_SoundSetting_PreviewAll);
  };
  return (
    <div className="uc-page" data-testid="sound-setting-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lUser_ToneSetting} onBack={() => router.pop()} />}
        body={
          <div className="uc-body">
            <div className="uc-row-text">
              <b>{l.lUser_SoundSetting_IntroTitle}</b>
              <small style={{ whiteSpace: 'normal' }}>{l.lUser_SoundSetting_IntroDesc}</small>
            </div>
            <div className="uc-sub-head">
              <b>{l.lUser_SoundSetting_TypeTitle}</b>
              <span>{l.lUser_SoundSetting_TapToModify}</span>
            </div>
            <ATCard className="uc-rows">
              <Row
                icon={<Send size={16} />}
                tone="uc-tone-blue"
                title={l.lUser_SoundSetting_SendMsg}
                desc={l.lUser_SoundSetting_SendDesc}
                value={currentToneName(send)}
                onTap={() => open('send')}
                divider
              />
              <Row
                icon={<Inbox size={16} />}
                tone="uc-tone-green"
                title={l.lUser_SoundSetting_ReceiveMsg}
                desc={l.lUser_SoundSetting_ReceiveDesc}
                value={currentToneName(receive)}
                onTap={() => open('receive')}
                divider={false}
              />
            </ATCard>
            <ATCard className="uc-card">
              <div className="uc-head-line">
                <span className="uc-row-icon uc-tone-blue" aria-hidden="true">
                  <Music size={16} />
                </span>
                <span className="uc-row-text">
                  <b>{l.lUser_SoundSetting_PreviewTitle}</b>
                  <small>{l.lUser_SoundSetting_PreviewDesc}</small>
                </span>
                <button type="button" className="uc-link" onClick={preview}>
                  {l.lUser_SoundSetting_PreviewBtn}
                </button>
              </div>
            </ATCard>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
