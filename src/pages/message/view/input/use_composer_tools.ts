/*
 * Builds the three handlers behind the composer's tool buttons. They work on refs owned by the
 * composer, because each one awaits something and must then see the current props, text and
 * mounted state instead of those of the render that created it. Results flow back through
 * `setText`, `setShowEmoji` or the host's `sendImages`.
 */
import { useRef, type MutableRefObject, type RefObject } from 'react';
import { TranslateEvent } from '../../../../util/event/at_event_model';
import { useNoti } from '../../../../util/event/use_noti';
import { useLangu } from '../../../../util/langu/use_langu';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { currentTranslateSetting } from '../../../../util/translate/at_translate';
import { ATToast } from '../../../../widget/at_toast';
import { translateTyped } from '../../model/sms_translate';
import { ATQuickPhraseSheet, picAddresses } from '../alert/at_quick_phrase_sheet';
import type { ATInputProps } from './at_input';

/**
 * The composer's tool row: the emoji panel, the quick phrases (a text phrase is added to the text, pictures go to
 * the host), and translation of the text both ways with the settings the translate sheet last posted.
 */
export function useComposerTools(c: {
  latest: RefObject<ATInputProps>;
  mounted: MutableRefObject<boolean>;
  field: RefObject<HTMLTextAreaElement | null>;
  textRef: MutableRefObject<string>;
  setText: (t: string) => void;
  setShowEmoji: (f: (shown: boolean) => boolean) => void;
}) {
  const l = useLangu();
  // The argument is evaluated on each render, but `useRef` keeps just the first value; later
  // changes arrive through the event below.
  const setting = useRef(currentTranslateSetting());
  useNoti(TranslateEvent, (e) => {
    // Merged over the old setting, so an event with some of the keys leaves the others as they
    // were. An empty setting is ignored.
    if (e.setting && Object.keys(e.setting).length > 0) setting.current = { ...setting.current, ...e.setting };
  });

  return {
    toggleEmoji: async () => {
      await c.latest.current.onPanelOpen();
      // The composer may have been unmounted while the host was opening the panel.
      if (!c.mounted.current) return;
      // Takes the focus from the text field before the emoji panel is toggled.
      c.field.current?.blur();
      c.setShowEmoji((v) => !v);
    },
    quickPhrase: async () => {
      await c.latest.current.onPanelOpen();
      if (!ATUserModel.miniPlan(2)) {
        // Without the plan the user gets the upgrade tip and the phrase sheet never opens.
        ATUserModel.planUpgradeTip(2, (t) => ATToast.showText(t), l.lWorkbench_other_quick_phrase);
        return;
      }
      await ATQuickPhraseSheet.show(l.lWorkbench_other_quick_phrase, (kind, value) => {
        if (kind === 'pic') {
          const list = picAddresses(value);
          if (list.length > 0) c.latest.current.sendImages(list, false);
        } else c.setText(c.textRef.current + value);
      });
    },
    translate: async (reverse: boolean) => {
      const out = await translateTyped(c.textRef.current, setting.current, reverse);
      // A null result leaves the typed text untouched.
      if (out !== null && c.mounted.current) c.setText(out);
    },
  };
}
