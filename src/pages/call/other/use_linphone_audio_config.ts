import { useEffect, useRef, useState } from 'react';
import type { useLangu } from '../../../util/langu/use_langu';
import { ATToast, AutoDismissibleToast } from '../../../widget/at_toast';
import { defaultSettings, isStandardLine, loadAudioSettings, saveAudioSettings, type AudioSettings } from './linphone_audio_config';

/**
 * The state of the audio settings editor: the settings as edited, whether they were read yet, whether a save
 * runs and whether anything changed since the last save, with the page's edits and its save.
 */
export function useLinphoneAudioConfig(l: ReturnType<typeof useLangu>) {
  const [settings, setSettings] = useState<AudioSettings>(() => ({
    ...defaultSettings(),
    values: Object.fromEntries(Object.keys(defaultSettings().values).map((k) => [k, ''])) as AudioSettings['values'],
  }));
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [changed, setChanged] = useState(false);
  const [input, setInput] = useState('');
  const mounted = useRef(true);
  const current = useRef(settings);
  current.current = settings;
  /** Every custom line the list has shown since the page opened: those no longer on it are taken out of the file. */
  const listed = useRef(new Set<string>());
  for (const c of settings.custom) listed.current.add(c);

  useEffect(() => {
    mounted.current = true;
    void loadAudioSettings().then((s) => {
      if (!mounted.current) return;
      setSettings(s);
      setLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const edit = (next: AudioSettings) => {
    setSettings(next);
    setChanged(true);
  };

  const reset = () => {
    edit(defaultSettings());
    ATToast.showText(l.llinphone_audio_config3);
  };

  const addCustom = () => {
    const t = input.trim();
    if (t === '') {
      ATToast.showText(l.llinphone_audio_config4);
      return;
    }
    if (isStandardLine(t)) {
      ATToast.showText(l.llinphone_audio_config57);
      return;
    }
    edit({ ...settings, custom: [...settings.custom, t] });
    setInput('');
  };

  const save = async (): Promise<void> => {
    if (loading || saving) return;
    setSaving(true);
    try {
      const now = current.current;
      await saveAudioSettings(
        now,
        [...listed.current].filter((c) => !now.custom.includes(c)),
      );
      if (!mounted.current) return;
      ATToast.showSuccess(l.llinphone_audio_config1);
      setChanged(false);
    } catch (e) {
      AutoDismissibleToast.show(e instanceof Error ? e.message : String(e));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return { settings, loading, saving, changed, input, setInput, edit, reset, addCustom, save };
}
