/*
 * Lets a developer open the call engine's settings files as text and change one of them. The menu
 * page pushes the edit route with a type, and the edit page asks engineFileOf which file that
 * means and whether it may be edited. It loads the whole text into state, and saving writes that
 * state back whole through saveEngineFile. Read and write failures are caught and logged in the
 * model, so the page handles just an empty text or a false result.
 */
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import type { RouteProps } from '../../../navigator/routes/route_args';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { ATToast } from '../../../widget/at_toast';
import { engineFileOf, readEngineFile, saveEngineFile } from '../at_test_model';
import '../test_pages.css';

/** "/test/linphone/setting": the two settings files of the call engine. */
export function LinphoneSettingPage() {
  // Both buttons open the same route. engineFileOf tests for "factory" alone, so "default" reaches
  // the read-only effective file as any other word would.
  const { router } = useRoute();
  return (
    <div className="tp-page" data-testid="linphone-setting-page">
      <ATGradientScaffold
        appBar={<ATAppBar title="Linphone Settings" onBack={() => router.pop()} />}
        body={
          <div className="tp-menu">
            <button type="button" className="tp-raised" onClick={() => router.push('/test/linphone/fileEdit', { type: 'factory' })}>
              Linphone_factory
            </button>
            <button type="button" className="tp-raised" onClick={() => router.push('/test/linphone/fileEdit', { type: 'default' })}>
              最终生效的配置
            </button>
          </div>
        }
      />
    </div>
  );
}

/**
 * "/test/linphone/fileEdit": one settings file as plain text. The factory file ("type" "factory") can be edited
 * and saved whole; any other type shows the effective file read-only.
 */
export function LinphoneFileEditPage(props: RouteProps) {
  const { router } = useRoute();
  const { type: given } = props as { type?: unknown };
  // Route arguments are untyped here: a missing or non-text type becomes an empty string, which
  // selects the read-only file and not the editable one.
  const type = typeof given === 'string' ? given : '';
  const { editable } = engineFileOf(type);
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void readEngineFile(type).then((t) => {
      // Empty text stands for a missing, unreadable or truly empty file, and the editor then keeps
      // what it has. A read that ends after the page closed is ignored.
      if (alive.current && t !== '') setText(t);
    });
    return () => {
      alive.current = false;
    };
  }, [type]);

  const saveSetting = async () => {
    // Disables the save button until the write ends, so a second click cannot start an overlapping
    // write.
    setSaving(true);
    const ok = await saveEngineFile(type, text);
    // Leaving the page does not cancel the write; it just skips the state change and the message.
    if (!alive.current) return;
    setSaving(false);
    // The message says that the save worked and that the app must be fully quit and reopened for
    // the settings to apply. On false the edited text stays in the box.
    if (ok) ATToast.showText('保存成功，大退重新进入，生效配置');
  };

  return (
    <div className="tp-page" data-testid="linphone-file-page" data-type={type}>
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={editable ? `Linphone_${type}` : '最终生效的配置'}
            onBack={() => router.pop()}
            actions={
              editable
                ? [
                    <button
                      key="save"
                      type="button"
                      className="tp-raised"
                      data-testid="linphone-file-save"
                      disabled={saving}
                      onClick={() => void saveSetting()}
                    >
                      保存
                    </button>,
                  ]
                : []
            }
          />
        }
        body={
          <div className="tp-editor">
            <textarea
              data-testid="linphone-file-text"
              aria-label={editable ? `Linphone_${type}` : '最终生效的配置'}
              value={text}
              readOnly={!editable}
              rows={20}
              onChange={(e) => setText(e.target.value)}
            />
          </div>
        }
      />
    </div>
  );
}
