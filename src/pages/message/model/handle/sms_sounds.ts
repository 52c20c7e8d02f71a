import { ATUserModel } from '../../../../util/session/at_user_model';
import { LogUtil } from '../../../../util/log/log_util';
import { ATFastSoundTool } from '../../../../util/sound/at_fast_sound_tool';
import { objectReplaceStr as plainText } from '../../../../util/tools/empty_rules';
import { TimerController } from './timer_controller';

/**
 * The message-sound gate shared by SMS and chat: a sound plays only when two one-second ticks have passed since
 * the previous one; the user's send or receive setting says whether it is a sound, a vibration or both.
 */
export const smsSounds = {
  play(kind: 'send' | 'receive'): void {
    if (TimerController.count < 2) return;
    TimerController.stopTimer();
    TimerController.startTimer();
    LogUtil.log('incoming message sound', 'APP');
    const setting = kind === 'send' ? ATUserModel.getSendMsgAudio() : ATUserModel.getReceiveMsgAudio();
    const name = plainText(setting.soundName);
    const shock = plainText(setting.shock) === '1';
    if (name === 'None' || name === '') {
      if (shock) ATFastSoundTool.nativePlay({ fileName: null });
      return;
    }
    ATFastSoundTool.nativePlay({ fileName: name, action: shock ? 2 : 1 });
  },
};
