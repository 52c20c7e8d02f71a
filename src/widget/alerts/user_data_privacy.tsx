import { PrivateEvent } from '../../util/event/at_event_model';
import { ATNotiMgr } from '../../util/event/at_noti_mgr';
import { useLangu } from '../../util/langu/use_langu';
import { kitLangu } from '../base/kit_langu';
import { ATDataStore } from '../../util/store/at_data_store';
import { pushModalRoute } from '../overlay/at_modal_route';
import './user_data_privacy.css';

/** The store key of the consent flag of one kind of personal data. */
function privacyFlagKey(kind: string): string {
  return `userDataPrivacyContactListFlag${kind}`;
}

function AgreeDialog({ message, onAgree, onRefuse }: { message: string; onAgree: () => void; onRefuse: () => void }) {
  const langu = useLangu();
  return (
    <div className="at-privacy-dialog">
      <h2 id="at-privacy-title" className="at-privacy-title">
        {langu.lAgreeTitle}
      </h2>
      <p className="at-privacy-message">{message}</p>
      <div className="at-privacy-actions">
        <button type="button" className="at-privacy-btn at-privacy-refuse" onClick={onRefuse}>
          {langu.lAgreeNo}
        </button>
        <button type="button" className="at-privacy-btn at-privacy-agree" onClick={onAgree}>
          {langu.lAgreeYes}
        </button>
      </div>
    </div>
  );
}

/** Consent, once per kind of personal data, before pictures or the phone's contacts are first used. */
export class UserDataPrivacy {
  /** True while no consent is stored for the kind: the dialog must be shown first. */
  static isShowDia(kind: string): boolean {
    return (ATDataStore.get(privacyFlagKey(kind), 'String', '0') ?? '0') === '0';
  }

  /**
   * Asks for consent. Agree posts `PrivateEvent` (kind, method, data) for the page that held its action back
   * and records the consent of this kind; Refuse only closes the dialog, so the next attempt asks again.
   */
  static showAgreeDialogue(message: string, kind: string, { method = null, data = null }: { method?: string | null; data?: unknown } = {}): void {
    pushModalRoute<void>({
      kind: 'dialog',
      role: 'alertdialog',
      barrierColor: 'rgba(128, 128, 128, 0.5)',
      barrierDismissible: false,
      label: kitLangu().lAgreeTitle,
      build: (close) => (
        <AgreeDialog
          message={message}
          onRefuse={() => close()}
          onAgree={() => {
            ATNotiMgr.shared.sendNoti(new PrivateEvent(kind, method ?? '', data));
            void ATDataStore.save(privacyFlagKey(kind), '1');
            close();
          }}
        />
      ),
    });
  }
}
