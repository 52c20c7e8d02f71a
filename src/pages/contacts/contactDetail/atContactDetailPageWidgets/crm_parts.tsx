// The small parts the CRM sheets share: tag, buttons, labels, the text field and the model hook.
import { type ReactNode } from 'react';
import { useSnapshot } from '../../../../util/store/snapshot_store';
import { fu, slot } from '../../../../widget/base/at_units';
import { useTheme } from '../../../../widget/base/use_theme';
import { AutoDismissibleToast } from '../../../../widget/at_toast';
import { ATUserModel } from '../../../../util/session/at_user_model';
import { ContactCrmModel } from './contact_crm_model';
import { serviceMessage } from '../../../../util/langu/service_message';

/** The five tag tones: fill, border and text, light then dark. */
const TONES: Array<[[string, string, string], [string, string, string]]> = [
  [
    ['#EAF2FF', '#C9DCFF', '#3566B8'],
    ['#263751', '#3C5F8E', '#B8D2FF'],
  ],
  [
    ['#FFF5E5', '#FFDCA6', '#AD6A00'],
    ['#493923', '#80602F', '#FFD48A'],
  ],
  [
    ['#E9F7EF', '#BDE7CC', '#287A49'],
    ['#263F32', '#3E7053', '#B3E7C5'],
  ],
  [
    ['#F2ECFF', '#D9CBFF', '#6842C2'],
    ['#382D50', '#5D4B87', '#D2C2FF'],
  ],
  [
    ['#E5F6F5', '#B4E4E0', '#247A75'],
    ['#24413F', '#3E706B', '#AEE3DE'],
  ],
];

export function CrmTag({ text, tone, isSquare = false, testId }: { text: string; tone: number; isSquare?: boolean; testId?: string }) {
  const { dark } = useTheme();
  // The double remainder folds any whole number into 0 to 4, because % keeps the sign in
  // JavaScript: tone 7 gives 2, and tone -1 gives -1 + 5 = 4. A plain % would look up a negative
  // index and fail when the missing entry is read.
  const [fill, border, color] = TONES[((tone % 5) + 5) % 5][dark ? 1 : 0];
  return (
    <span
      className="crm-tag"
      data-testid={testId}
      data-tone={((tone % 5) + 5) % 5}
      style={{ background: fill, borderColor: border, color, borderRadius: isSquare ? 6 : 999 }}
    >
      {text}
    </span>
  );
}

/** What the model shows, drawn again on each change. */
export function useModel(model: ContactCrmModel) {
  // Subscribes the calling component to the model's view, so this must be called as a hook: at the
  // top level and on each render.
  return useSnapshot(model.view);
}

export function PrimaryButton({ label, onPressed, testId, disabled = false }: { label: string; onPressed: () => void; testId?: string; disabled?: boolean }) {
  return (
    <button
      type="button"
      className="crm-primary"
      data-testid={testId}
      disabled={disabled}
      onClick={onPressed}
      style={{ background: slot('primary'), color: slot('white'), fontSize: fu(42) }}
    >
      {label}
    </button>
  );
}

/**
 * A native disabled button does not fire clicks, so callers can use the flag to hold off a second
 * press during a request.
 */
export function OutlinedAction({
  icon,
  label,
  onPressed,
  testId,
  disabled = false,
}: {
  /**
   * Required, but null is accepted and leaves the label standing alone.
   */
  icon: ReactNode;
  label: string;
  /**
   * The return value is ignored, so an async handler has to deal with its own failures.
   */
  onPressed: () => void;
  testId?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="crm-outlined"
      data-testid={testId}
      disabled={disabled}
      onClick={onPressed}
      style={{ color: slot('subText'), borderColor: slot('lineColor'), fontSize: fu(36) }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

export function Label({ text }: { text: string }) {
  return (
    <p className="crm-label" style={{ color: slot('subText'), fontSize: fu(36) }}>
      {text}
    </p>
  );
}

export function TextInput({
  value,
  onChange,
  hint,
  name,
  label,
  maxLength,
}: {
  value: string;
  /**
   * Receives the text itself rather than the event, so a state setter can be passed directly.
   */
  onChange: (v: string) => void;
  /**
   * Shown as the placeholder only while the field is empty.
   */
  hint?: string;
  name: string;
  /**
   * Read out by assistive technology but not drawn; a visible caption needs a separate Label
   * beside the field.
   */
  label: string;
  /**
   * Left undefined, it sets no limit. When given, the browser applies it to what the user types,
   * not to a longer value set from code.
   */
  maxLength?: number;
}) {
  return (
    <input
      className="crm-input"
      name={name}
      aria-label={label}
      value={value}
      placeholder={hint}
      maxLength={maxLength}
      onChange={(e) => onChange(e.target.value)}
      style={{ color: slot('mainText'), background: slot('pageBg') }}
    />
  );
}

/** A toast for a refused request: the service's message, else the given text. */
export function refused(message: string, fallback: string): void {
  // A message of spaces only counts as missing and gives way to the fallback; otherwise
  // serviceMessage turns the service's message into the text shown.
  AutoDismissibleToast.show(message.trim() !== '' ? serviceMessage(message) : fallback);
}

/**
 * A function rather than a constant, so the id and the admin flag are read at each call and follow
 * a change of account.
 */
export const user = () => ({ id: ATUserModel.getUserId(), admin: ATUserModel.getCompanyAdmin() });
