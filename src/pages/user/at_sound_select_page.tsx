/*
 * Shows the tone list and the vibration switch for one side of messaging, sent or received. The
 * route value is reduced to one boolean, which picks the wording and goes into useSoundSelect;
 * that hook supplies both the state and the actions, so the page keeps no state itself. A tap
 * hands the row's index in TONES to choose, and the returned selected and playing are compared
 * with the same index to mark the rows. Order in TONES therefore ties together the names, the
 * descriptions and the marks.
 */
import { Check, Vibrate } from 'lucide-react';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { TONES } from './at_sound_setting_page';
import { useSoundSelect } from './use_sound_select';
import './user_center.css';

/** Four bars rising and falling one after the other, while a tone plays. */
function WaveIndicator({ height }: { height: number }) {
  // The negative delays start the bars part of the way into the animation instead of making them
  // wait: bar 0 has 0 s, bar 1 has -0.062 s, bar 3 has -0.186 s, so they run out of step from the
  // first frame. Bar heights scale with --at-unit, while the height prop is a plain number, which
  // React writes as pixels.
  return (
    <span className="uc-wave" style={{ height }} aria-hidden="true">
      {[14, 28, 40, 23].map((h, i) => (
        <i key={i} style={{ height: `calc(${h} * var(--at-unit))`, animationDelay: `${-0.062 * i}s` }} />
      ))}
    </span>
  );
}

/** "/usercenter/sound/setting/select": the tone and vibration of one side, saved at each change. */
export function ATSoundSelectPage({ value }: { value: string }) {
  const l = useLangu();
  const { router } = useRoute();
  // The match is exact: 'send' gives the sending side, and any other value falls to the receiving
  // side.
  const isSend = value === 'send';
  // selected and playing are positions in TONES and independent of each other. vibrate takes the
  // wanted new state, which is why the switch passes !shock.
  const { selected, playing, shock, choose, vibrate, stop } = useSoundSelect(isSend);

  // Runs parallel to TONES by position: index 4 is "Classic" there and the classic text here. A
  // tone that is added, moved or removed needs the same change in this list, or rows show another
  // tone's text or none.
  const descs = [
    l.lUser_SoundSelect_NoneDesc,
    l.lUser_SoundSelect_CorvaneDesc,
    l.lUser_SoundSelect_ChimeDesc,
    l.lUser_SoundSelect_BubblingDesc,
    l.lUser_SoundSelect_ClassicDesc,
    l.lUser_SoundSelect_SuccessDesc,
  ];
  // With selected 2 and playing 3, both rows get the blue icon, but the check mark stays on row 2
  // and the wave moves in row 3. Row 0, "None", keeps its glyph even when playing is 0, and the
  // now-playing card asks for playing > 0, so it stays away for "None" and for a negative index,
  // which would have no entry in TONES.
  return (
    <div className="uc-page" data-testid="sound-select-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={isSend ? l.lUser_SoundSetting_SendMsg : l.lUser_SoundSetting_ReceiveMsg} onBack={() => router.pop()} />}
        body={
          <div className="uc-body">
            <div className="uc-row-text">
              <b>{isSend ? l.lUser_SoundSetting_SendTitle : l.lUser_SoundSetting_ReceiveTitle}</b>
              <small style={{ whiteSpace: 'normal' }}>{l.lUser_SoundSelect_IntroDesc}</small>
            </div>
            <ATCard className="uc-card">
              <div className="uc-head-line">
                <Vibrate size={18} aria-hidden="true" />
                <span className="uc-row-text">
                  <b>{isSend ? l.lUser_SoundSelect_VibrationSendTitle : l.lUser_SoundSelect_VibrationReceiveTitle}</b>
                  <small>{isSend ? l.lUser_SoundSelect_VibrationSendDesc : l.lUser_SoundSelect_VibrationReceiveDesc}</small>
                </span>
                <button
                  type="button"
                  role="switch"
                  className="uc-switch-ctl"
                  aria-checked={shock}
                  data-testid="sound-vibrate"
                  aria-label={isSend ? l.lUser_SoundSelect_VibrationSendTitle : l.lUser_SoundSelect_VibrationReceiveTitle}
                  onClick={() => vibrate(!shock)}
                />
              </div>
            </ATCard>
            <div className="uc-sub-head">
              <b>{l.lUser_SoundSetting_SelectTitle}</b>
              <span>{l.lUser_SoundSelect_TapRowHint}</span>
            </div>
            <ATCard className="uc-rows">
              {TONES.map((t, i) => (
                <button
                  key={t.name}
                  type="button"
                  className={`uc-row ${i === TONES.length - 1 ? 'uc-row-last' : ''} ${playing === i ? 'uc-tone-playing' : ''}`}
                  aria-pressed={selected === i}
                  data-testid={`tone-${t.name}`}
                  onClick={() => choose(i)}
                >
                  <span className={`uc-row-icon ${selected === i || playing === i ? 'uc-tone-blue' : ''}`} aria-hidden="true">
                    {playing === i && i !== 0 ? <WaveIndicator height={22} /> : t.glyph}
                  </span>
                  <span className="uc-row-text">
                    <b>{t.name}</b>
                    <small>{descs[i]}</small>
                  </span>
                  <span className={`uc-check ${selected === i ? 'uc-check-on' : ''}`} aria-hidden="true">
                    {selected === i && <Check size={14} />}
                  </span>
                </button>
              ))}
            </ATCard>
            {playing > 0 && (
              <ATCard className="uc-card">
                <div className="uc-head-line" data-testid="now-playing">
                  <span className="uc-row-icon uc-tone-blue" aria-hidden="true">
                    <WaveIndicator height={20} />
                  </span>
                  <span className="uc-row-text">
                    <small>{l.lUser_SoundSelect_NowPlaying}</small>
                    <b>{TONES[playing].name}</b>
                  </span>
                  <button type="button" className="uc-link" onClick={stop}>
                    {l.lUser_SoundSelect_Stop}
                  </button>
                </div>
              </ATCard>
            )}
            <ATCard className="uc-card">
              <b>
                <i>i</i> {l.lUser_SoundSelect_TipTitle}
              </b>
              <small>{l.lUser_SoundSelect_TipDesc}</small>
            </ATCard>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
