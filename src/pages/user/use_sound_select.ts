/*
 * Keeps the state behind a tone picker and its vibration switch. The stored record is copied once
 * on mount; after that each choice changes the screen at once and is saved in the background, so
 * the display does not wait for the save. Choosing a tone other than the first also plays it and
 * marks it as playing for 950 ms. A ref tells late callbacks whether the component is still
 * mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { useLangu } from '../../util/langu/use_langu';
import { ATUserModel, type MessageTone } from '../../util/session/at_user_model';
import { ATFastSoundTool } from '../../util/sound/at_fast_sound_tool';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { ATToast, AutoDismissibleToast } from '../../widget/at_toast';
import { playTone, TONES } from './at_sound_setting_page';
import { failureAs } from '../../util/log/log_failures';

/**
 * The tone and vibration of one side (`isSend`: sent messages, else received ones): which tone is chosen, which one
 * plays now, and the choices, each saved at once.
 */
export function useSoundSelect(isSend: boolean) {
  const l = useLangu();
  const [record, setRecord] = useState<MessageTone>(() => ({ ...(isSend ? ATUserModel.getSendMsgAudio() : ATUserModel.getReceiveMsgAudio()) }));
  const [selected, setSelected] = useState(() => {
    const n = record.soundName;
    // A missing name or one not in TONES gives -1, which the next line turns into position 0.
    const at = ATObjectUtil.isnEmptyStr(n) ? TONES.findIndex((t) => t.name === n) : -1;
    return at < 0 ? 0 : at;
  });
  const [playing, setPlaying] = useState(-1);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const save = async (next: Record<string, unknown>, position: number) => {
    const hide = ATToast.showLoadingText({ msg: l.lMessage_Room_Detail_Saving });
    // `record` keeps the tone name it was loaded with, since choose changes only `selected`, so
    // the name is taken from the position.
    const full = { ...next, soundName: TONES[position].name };
    const ok = await (isSend ? ATUserModel.setSendMsgAudio(full) : ATUserModel.setReceiveMsgAudio(full)).catch(failureAs(false, 'message sound save', 'USER'));
    hide();
    // The loading text is hidden even after unmount, but the result is then not announced.
    if (!alive.current) return;
    if (ok) ATToast.showSuccess(l.lMessage_Room_Detail_Save_Success);
    else AutoDismissibleToast.show(l.lTool_SaveFailed);
  };

  const choose = (p: number) => {
    setSelected(p);
    if (p !== 0) playTone(TONES[p].name);
    void save(record, p);
    // Without this, a tone chosen 500 ms after another would lose its mark after 450 ms, when the
    // first timer ran out.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (p !== 0) {
      setPlaying(p);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (alive.current) setPlaying(-1);
      }, 950);
    } else setPlaying(-1);
  };

  const vibrate = (on: boolean) => {
    const next = { ...record, shock: on ? '1' : '0' };
    setRecord(next);
    if (on) ATFastSoundTool.nativePlay();
    void save(next, selected);
  };

  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setPlaying(-1);
  };

  return { selected, playing, shock: record.shock === '1', choose, vibrate, stop };
}
