/*
 * Draws the audio settings form and the question asked on leaving it, without keeping any state of
 * its own. A table built from the current language describes the sections, and the form turns each
 * entry into a title, an optional switch and its number fields. Each edit builds a complete new
 * settings object and hands it to the caller's edit callback; the draft of a custom line goes
 * through a separate callback until it is added.
 */
import { Trash2 } from 'lucide-react';
import type { useLangu } from '../../../util/langu/use_langu';
import { AT_NO_GLOW } from '../../../widget/base/at_gradient_scaffold';
import { fu } from '../../../widget/base/at_units';
import { ATCommonSwitch } from '../../../widget/common/at_controls';
import type { AudioSettings, AudioSwitchKey, AudioValueKey } from './linphone_audio_config';

type L = ReturnType<typeof useLangu>;

/**
 * The emoji is hidden from assistive technology, so a screen reader announces the title alone.
 */
function SectionTitle({ emoji, title }: { emoji: string; title: string }) {
  return (
    <h2 className="cd-section-title">
      <span aria-hidden="true">{emoji}</span> {title}
    </h2>
  );
}

/**
 * The name is not shown; it only forms the test id. The state is repeated in data-on so it can be
 * read without looking inside the switch control, and the title doubles as that control's label.
 */
function SwitchTile({ title, desc, value, onSwitch, name }: { title: string; desc: string; value: boolean; onSwitch: (v: boolean) => void; name: string }) {
  return (
    <div className="cd-tile" data-testid={`audio-switch-${name}`} data-on={value}>
      <div className="cd-tile-text">
        <b>{title}</b>
        <span className="cd-desc">{desc}</span>
      </div>
      <ATCommonSwitch value={value} onSwitch={onSwitch} label={title} />
    </div>
  );
}

/**
 * A controlled text input: what it shows is the value passed in, so a keystroke only sticks if
 * onChange leads to a new value. The decimal input mode merely suggests a keyboard and does not
 * keep letters out.
 */
function NumberField({
  title,
  desc,
  value,
  onChange,
  name,
  hint,
  suffix,
}: {
  title: string;
  desc: string;
  /**
   * Text rather than a number, so that half-typed entries such as "-" or "0." survive a redraw. No
   * parsing or range check takes place here.
   */
  value: string;
  onChange: (v: string) => void;
  name: string;
  /**
   * The placeholder, visible only while the value is empty.
   */
  hint: string;
  /**
   * The unit behind the input. Left out, as for el_thres, no unit element is drawn.
   */
  suffix?: string;
}) {
  return (
    <label className="cd-field">
      <b>{title}</b>
      <span className="cd-desc">{desc}</span>
      <span className="cd-input-box">
        <input data-testid={`audio-value-${name}`} inputMode="decimal" value={value} placeholder={hint} onChange={(e) => onChange(e.target.value)} />
        {suffix && <span className="cd-suffix">{suffix}</span>}
      </span>
    </label>
  );
}

/** The sections of the form: the switch of each and its value rows (title, description, unit). */
function sections(
  l: L,
): Array<{ emoji: string; title: string; sw?: [AudioSwitchKey, string, string]; values: Array<[AudioValueKey, string, string, string?]> }> {
  // The first item of each tuple is the key into settings.switches or settings.values, so it must
  // match the settings type; the raw key is also shown in brackets after a value's title. The
  // emoji serves as the React key of its section and has to differ between sections. The last
  // entry has no sw and therefore gets no switch.
  return [
    {
      emoji: '\u{1F50A}',
      title: `${l.llinphone_audio_config13} (AEC)`,
      sw: ['echocancellation', l.llinphone_audio_config14, l.llinphone_audio_config15],
      values: [
        ['ec_tail_len', `${l.llinphone_audio_config16} (ec_tail_len)`, l.llinphone_audio_config17, 'ms'],
        ['ec_delay', `${l.llinphone_audio_config18} (ec_delay)`, l.llinphone_audio_config19, 'ms'],
        ['ec_framesize', `${l.llinphone_audio_config20} (ec_framesize)`, l.llinphone_audio_config21, l.llinphone_audio_config22],
      ],
    },
    {
      emoji: '\u{1F6E1}\u{FE0F}',
      title: `${l.llinphone_audio_config23} (Echo Limiter)`,
      sw: ['echolimiter', l.llinphone_audio_config24, l.llinphone_audio_config25],
      values: [
        ['el_thres', `${l.llinphone_audio_config26} (el_thres)`, l.llinphone_audio_config27],
        ['el_force', `${l.llinphone_audio_config28} (el_force)`, l.llinphone_audio_config29],
        ['el_sustain', `${l.llinphone_audio_config30} (el_sustain)`, l.llinphone_audio_config31, 'ms'],
      ],
    },
    {
      emoji: '\u{1F3A7}',
      title: `${l.llinphone_audio_config32} (Noise Gate)`,
      sw: ['noisegate', l.llinphone_audio_config33, l.llinphone_audio_config34],
      values: [
        ['ng_thres', `${l.llinphone_audio_config35} (ng_thres)`, l.llinphone_audio_config36],
        ['ng_floorgain', `${l.llinphone_audio_config37} (ng_floorgain)`, l.llinphone_audio_config38],
      ],
    },
    {
      emoji: '\u{1F39A}\u{FE0F}',
      title: `${l.llinphone_audio_config39} (AGC & Volume)`,
      sw: ['agc', `${l.llinphone_audio_config40} (AGC)`, l.llinphone_audio_config41],
      values: [
        ['mic_gain_db', `${l.llinphone_audio_config42} (mic_gain_db)`, l.llinphone_audio_config43, 'dB'],
        ['playback_gain_db', `${l.llinphone_audio_config44} (playback_gain_db)`, l.llinphone_audio_config45, 'dB'],
      ],
    },
    {
      emoji: '\u{1F310}',
      title: l.llinphone_audio_config46,
      values: [
        ['audio_jitt_comp', `${l.llinphone_audio_config47} (audio_jitt_comp)`, l.llinphone_audio_config48, 'ms'],
        ['nortp_timeout', `RTP${l.llinphone_audio_config49} (nortp_timeout)`, l.llinphone_audio_config50, l.lVerify_adv_unit],
      ],
    },
  ];
}

/** The form of the loaded settings: the notice, a section per engine part and the custom lines. */
export function AudioConfigForm({
  l,
  settings,
  edit,
  input,
  setInput,
  addCustom,
}: {
  l: L;
  /**
   * Treated as read-only: edits spread it into a new object. Custom lines are removed by position,
   * not by text, so with two equal lines "a=1" only the one clicked goes.
   */
  settings: AudioSettings;
  /**
   * Expects the complete next settings, not just the changed part. That is why a switch or value
   * handler copies the outer object and the inner map before setting its one key; without the
   * copies the other entries would be lost.
   */
  edit: (next: AudioSettings) => void;
  /**
   * The draft of a custom line is kept apart from settings, so typing in that box does not go
   * through edit. The add button calls addCustom without arguments, leaving it to the caller to
   * take the draft from here.
   */
  input: string;
  setInput: (text: string) => void;
  addCustom: () => void;
}) {
  // Rebuilt on each render, so the texts follow a change of language.
  const parts = sections(l);
  return (
    <div className={`cd-scroll ${AT_NO_GLOW}`} data-testid="audio-config-form">
      <div className="cd-notice">
        <b>{`\u26A0\uFE0F ${l.llinphone_audio_config8}`}</b>
        {[l.llinphone_audio_config9, l.llinphone_audio_config10, l.llinphone_audio_config11, l.llinphone_audio_config12].map((t) => (
          <span key={t}>{`\u2022 ${t}`}</span>
        ))}
      </div>
      {parts.map((p, i) => (
        <section key={p.emoji} className="cd-section">
          {i > 0 && <hr className="cd-divider" />}
          <SectionTitle emoji={p.emoji} title={p.title} />
          {p.sw && (
            <SwitchTile
              name={p.sw[0]}
              title={p.sw[1]}
              desc={p.sw[2]}
              value={settings.switches[p.sw[0]]}
              onSwitch={(v) => edit({ ...settings, switches: { ...settings.switches, [p.sw![0]]: v } })}
            />
          )}
          {p.values.map(([key, title, desc, unit]) => (
            <NumberField
              key={key}
              name={key}
              title={title}
              desc={desc}
              suffix={unit}
              hint={l.llinphone_audio_config5}
              value={settings.values[key]}
              onChange={(v) => edit({ ...settings, values: { ...settings.values, [key]: v } })}
            />
          ))}
        </section>
      ))}
      <section className="cd-section">
        <hr className="cd-divider" />
        <SectionTitle emoji={'\u2699\uFE0F'} title={`sound${l.llinphone_audio_config52}`} />
        <div className="cd-custom-input">
          <span className="cd-input-box">
            <input
              data-testid="audio-custom-input"
              value={input}
              placeholder={`${l.llinphone_audio_config53}: custom_param=value`}
              onChange={(e) => setInput(e.target.value)}
            />
          </span>
          <button type="button" className="cd-add" data-testid="audio-custom-add" onClick={addCustom}>
            {l.lTabContacts_list_07}
          </button>
        </div>
        {settings.custom.length > 0 && (
          <ul className="cd-custom-list" data-testid="audio-custom-list">
            {settings.custom.map((c, i) => (
              <li key={`${i}-${c}`}>
                <span>{c}</span>
                <button
                  type="button"
                  aria-label={`${l.lTabContacts_edit_11} ${c}`}
                  onClick={() => edit({ ...settings, custom: settings.custom.filter((_, j) => j !== i) })}
                >
                  <Trash2 size={18} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
      <div style={{ height: fu(120) }} />
    </div>
  );
}

/** The question on leaving with unsaved changes: leave without them, or save and then leave. */
export function UnsavedAudioDialog({ l, close, leave, save }: { l: L; close: () => void; leave: () => void; save: () => Promise<void> }) {
  // There is no cancel button among the actions: one button leaves without saving, the other saves
  // first. Both close the dialog before anything else happens.
  return (
    <div className="cd-dialog" data-testid="audio-unsaved-dialog">
      <h2>{l.llinphone_audio_config54}</h2>
      <p>{l.llinphone_audio_config55}</p>
      <div className="cd-dialog-actions">
        <button
          type="button"
          onClick={() => {
            // The dialog goes first and the page after it, so that leave pops the editor with no
            // dialog left standing over it.
            close();
            leave();
          }}
        >
          {l.llinphone_audio_config56}
        </button>
        <button
          type="button"
          onClick={() => {
            close();
            // With finally the page is left once the save has settled, whether it succeeded or
            // failed, so a full disk does not hold the user here. Calling leave directly would pop
            // the page while the write is still running.
            void save().finally(leave);
          }}
        >
          {l.lMessage_Room_Detail_Save}
        </button>
      </div>
    </div>
  );
}
