/*
 * Builds five number setting pages from one component and a table of page kinds. Each kind names
 * the flag its check box edits, the texts to show and, for two pages, a text member to edit. The
 * route's arguments become a text record on opening, the box and the input change local state, and
 * saving sends the whole record and closes the page on success. Flag and box are translated by a
 * pair of functions that must stay each other's inverse.
 */
import type { Dict } from '../../../util/tools/empty_rules';
import { useState } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import type { PlainKey } from '../../../util/langu/generated/catalogue';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { saveWithToasts } from '../../user/numberSettingWidgets/number_sheets';
import { NumberSettingModel, settingArgsOf } from './model/number_setting_model';
import { NumberInput, NumberTip, NumberTop } from './view/number_setting_views';
import './view/number_setting_views.css';
import { textFormOr } from '../../../util/tools/empty_rules';

/** The one switch a setting page edits, and the text that goes with it. */
interface SettingPageKind {
  /**
   * Key of the switch in the settings record. A misspelt key would read as off, and
   * NumberSettingModel.body would leave it out of the save.
   */
  flag: string;
  /** True when a checked box stores "0" (the box says "refuse", the flag says "allow"). */
  inverted: boolean;
  /**
   * Record member that receives the typed text. Pages without it send their record's texts
   * unchanged.
   */
  textKey?: 'missReplyContent' | 'welcomeMessage';
  title: PlainKey;
  tip?: PlainKey;
  label: PlainKey;
  /**
   * Also decides whether a text input exists at all: it is drawn when a caption is set and the box
   * is checked.
   */
  caption?: PlainKey;
  testId: string;
}

/**
 * The keys are a closed union, so a new page needs its name added there as well as an entry here.
 */
export const SETTING_PAGE_KINDS: Record<'notiMiss' | 'welcome' | 'anonymous' | 'anonymousOut' | 'record', SettingPageKind> = {
  notiMiss: {
    flag: 'missEnabled',
    inverted: false,
    textKey: 'missReplyContent',
    title: 'lnumber_setting_notimiss',
    tip: 'lnumber_setting_notimiss_tip',
    label: 'lnumber_setting_notimiss_desc',
    caption: 'lnumber_setting_notimiss_sms',
    testId: 'setting-notimiss-page',
  },
  welcome: {
    flag: 'welcomeMessageEnabled',
    inverted: false,
    textKey: 'welcomeMessage',
    title: 'lnumber_setting_welcome',
    tip: 'lnumber_setting_welcome_tip',
    label: 'lnumber_setting_welcome_title',
    caption: 'lnumber_setting_welcome_desc',
    testId: 'setting-welcome-page',
  },
  anonymous: {
    flag: 'anonymousCallEnabled',
    inverted: true,
    title: 'lnumber_setting_anonymous',
    label: 'lnumber_setting_anonymous_tip',
    testId: 'setting-anonymous-page',
  },
  anonymousOut: {
    flag: 'anonymousEnabled',
    inverted: false,
    title: 'lnumber_setting_anonymous_out',
    label: 'lnumber_setting_anonymous_out_tip',
    testId: 'setting-anonymous-out-page',
  },
  record: { flag: 'recordingEnabled', inverted: false, title: 'lnumber_setting_record', label: 'lnumber_setting_record_tip', testId: 'setting-record-page' },
};

/** Whether the box starts checked for this record. */
export function boxChecked(kind: SettingPageKind, record: Record<string, string>): boolean {
  // Exactly '1' is on. Missing, empty and 'true' all count as off, which an inverted kind shows as
  // checked.
  const on = record[kind.flag] === '1';
  return kind.inverted ? !on : on;
}

/** What the box writes into the record when it becomes `checked`. */
export function boxValue(kind: SettingPageKind, checked: boolean): string {
  // Undoes boxChecked. With inverted false, checked gives '1'; with inverted true, checked gives
  // '0' and unchecked gives '1'.
  return checked !== kind.inverted ? '1' : '0';
}

/**
 * The whole settings record a page saves: every member of the record (so a page never drops a switch it does not
 * show), with the page's text exactly as typed.
 */
export function settingPageBody(kind: SettingPageKind, record: Record<string, string>, typed: string): Dict {
  // The override is applied over the record, so typed text wins over stored text, even when it is
  // empty. For a kind without a text member `typed` is ignored.
  return NumberSettingModel.body(record, kind.textKey ? { [kind.textKey]: typed } : {});
}

function NumberSettingPage({ args, kind }: { args: Dict; kind: SettingPageKind }) {
  const l = useLangu();
  const { router } = useRoute();
  // Converted once, when the page opens. Later renders keep this snapshot, so new arguments would
  // not overwrite what the user has changed.
  const [opened] = useState(() => settingArgsOf(args));
  const info = opened.info;
  const [record, setRecord] = useState<Record<string, string>>(opened.settings);
  // Kept apart from the record: opening the page does not normalize the flag. A stored 'true'
  // shows as unchecked and is saved as 'true' again unless the box is toggled.
  const [checked, setChecked] = useState(() => boxChecked(kind, record));
  // Lives outside the input, so the text survives when unchecking the box hides it, and it is
  // still sent on save.
  const [typed, setTyped] = useState(() => (kind.textKey ? (record[kind.textKey] ?? '') : ''));
  // The active element can be null or lack a blur method, hence both optional calls.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const toggle = () => {
    const next = !checked;
    setChecked(next);
    // The box and the record must change together, since a save reads the flag from the record and
    // not from `checked`. For the anonymous page, checking the box writes '0'.
    setRecord((r) => ({ ...r, [kind.flag]: boxValue(kind, next) }));
  };
  const save = async () => {
    const ok = await saveWithToasts(settingPageBody(kind, record, typed));
    // Closes with true as the result, which the back button does not give. After a failed save the
    // page stays open with the user's entries.
    if (ok) router.pop(true);
  };

  return (
    <div className="uc-page" data-testid={kind.testId}>
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={l[kind.title]}
            onBack={() => router.pop()}
            actions={[
              <button
                key="save"
                type="button"
                className="uc-appbar-action nsp-save"
                onClick={() => {
                  // Takes focus off the text first, which also closes an on-screen keyboard,
                  // before the save starts.
                  blur();
                  void save();
                }}
              >
                {l.lMessage_Room_Detail_Save}
              </button>,
            ]}
          />
        }
        body={
          <div
            className="nsp-body"
            onClick={(e) => {
              // A tap on empty space ends text entry. Taps inside a control are left out, or focus
              // would be taken from the input just as the user enters it.
              if (!(e.target as HTMLElement).closest('input, textarea, button')) blur();
            }}
          >
            <NumberTop logo={textFormOr(info.logo, '')} number={textFormOr(info.number, '')} />
            {kind.tip && <NumberTip tip={l[kind.tip]} />}
            <div className="nsp-check-row">
              <input
                type="checkbox"
                className="nsp-check"
                checked={checked}
                aria-labelledby={`${kind.testId}-label`}
                data-testid="setting-box"
                onChange={toggle}
              />
              <span id={`${kind.testId}-label`} className="nsp-check-label">
                {l[kind.label]}
              </span>
            </div>
            {kind.caption && checked && <NumberInput value={typed} caption={l[kind.caption]} onChange={setTyped} />}
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}

type PageProps = { arguments: Dict };

export function NumberSettingNotiMissPage({ arguments: args }: PageProps) {
  return <NumberSettingPage args={args} kind={SETTING_PAGE_KINDS.notiMiss} />;
}

export function NumberSettingWelcomePage({ arguments: args }: PageProps) {
  return <NumberSettingPage args={args} kind={SETTING_PAGE_KINDS.welcome} />;
}

export function NumberSettingAnonymousPage({ arguments: args }: PageProps) {
  return <NumberSettingPage args={args} kind={SETTING_PAGE_KINDS.anonymous} />;
}

export function NumberSettingAnonymousOutPage({ arguments: args }: PageProps) {
  return <NumberSettingPage args={args} kind={SETTING_PAGE_KINDS.anonymousOut} />;
}

export function NumberSettingRecordPage({ arguments: args }: PageProps) {
  return <NumberSettingPage args={args} kind={SETTING_PAGE_KINDS.record} />;
}
