import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATCard } from '../../../widget/base/at_gradient_scaffold';
import { ATCommonUIValue } from '../../../widget/common/at_common_ui_value';

/** The app bar of a page that saves what it edits: its title, Back, and Save at the end. */
export function SaveAppBar({ title, onSave, testId, disabled }: { title: string; onSave: () => unknown; testId?: string; disabled?: boolean }) {
  const l = useLangu();
  const { router } = useRoute();
  return (
    <ATAppBar
      title={title}
      onBack={() => router.pop()}
      actions={[
        <button key="save" type="button" className="uc-appbar-action" data-testid={testId} disabled={disabled} onClick={() => void onSave()}>
          {l.lMessage_Room_Detail_Save}
        </button>,
      ]}
    />
  );
}

/** The card at the top of a number's setting page that names the number. */
export function OwnNumberCard({ text, testId }: { text: string; testId: string }) {
  return (
    <ATCard className="uc-card" style={{ borderRadius: ATCommonUIValue.radiusAllValue }}>
      <b data-testid={testId}>{text}</b>
    </ATCard>
  );
}
