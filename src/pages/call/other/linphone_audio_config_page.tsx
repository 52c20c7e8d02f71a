/*
 * Shows the audio settings editor and decides what its back button does. The hook holds the
 * settings and the loading, saving and changed flags; this component passes them to the form, the
 * two app bar buttons and the leave dialog. Edits travel from the form back into the hook, and
 * going back either pops the page or asks first, depending on changed.
 */
import { type ReactNode } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { pushModalRoute } from '../../../widget/overlay/at_modal_route';
import { AudioConfigForm, UnsavedAudioDialog } from './linphone_audio_config_parts';
import { useLinphoneAudioConfig } from './use_linphone_audio_config';
import './call_diagnostics.css';

/**
 * "/linphoneConfig": the call engine's audio and RTP settings. Filled from ".linphonerc", saved into
 * "temp_linphone_factory"; the engine takes them up when the app starts again. Reset and Save wait until the
 * settings have been read, and a save runs once at a time.
 */
export function LinphoneAudioConfigPage() {
  const l = useLangu();
  const { router } = useRoute();
  const { settings, loading, saving, changed, input, setInput, edit, reset, addCustom, save } = useLinphoneAudioConfig(l);

  const back = () => {
    if (!changed) {
      router.pop();
      return;
    }
    pushModalRoute<void>({
      kind: 'dialog',
      role: 'alertdialog',
      label: l.llinphone_audio_config54,
      // The dialog gets two separate ways out: close removes the dialog itself, while leave pops
      // this page from the router. It also shares the hook's save with the app bar button.
      build: (close) => <UnsavedAudioDialog l={l} close={close} leave={() => router.pop()} save={save} />,
    });
  };

  // Covers reading and writing alike, so neither button can act on settings that are not there yet
  // or start a second save. The back button is not tied to it.
  const busy = loading || saving;
  const actions = [
    <button key="reset" type="button" className="cd-action cd-action-reset" data-testid="audio-reset" disabled={busy} onClick={reset}>
      {l.llinphone_audio_config7}
    </button>,
    <button key="save" type="button" className="cd-action cd-action-save" data-testid="audio-save" disabled={busy} onClick={() => void save()}>
      {l.lMessage_Room_Detail_Save}
    </button>,
  ];

  let body: ReactNode;
  if (loading) {
    body = (
      <div className="cd-loading" role="status" aria-busy="true">
        <span className="cd-spinner" />
      </div>
    );
  } else {
    body = <AudioConfigForm l={l} settings={settings} edit={edit} input={input} setInput={setInput} addCustom={addCustom} />;
  }

  return (
    <div className="cd-page" data-testid="linphone-audio-config-page" data-changed={changed}>
      <ATGradientScaffold appBar={<ATAppBar title={l.llinphone_audio_config6} onBack={back} actions={actions} />} body={body} />
      <ATPageCallOverlays />
    </div>
  );
}
