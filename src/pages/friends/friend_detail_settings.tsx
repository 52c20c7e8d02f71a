// The friend's own settings on a friend's page: the remark card, and the More button that opens the rest.
import { ChevronRight, MoreHorizontal, PencilLine } from 'lucide-react';
import { useLangu } from '../../util/langu/use_langu';
import { du, fu, slot } from '../../widget/base/at_units';
import { Card, SectionTitle } from '../contacts/contactDetail/contact_detail_view';

/** `remark`: the friend's remark, or null for none (the card then says what a remark is for). */
export function FriendSettingsCard({ remark, onRemark }: { remark: string | null; onRemark: () => void }) {
  const l = useLangu();
  return (
    <>
      <SectionTitle text={l.lfriend_detail_contact_settings} />
      <Card>
        <button
          type="button"
          className="cd-row"
          data-testid="friend-remark"
          onClick={onRemark}
          style={{ padding: `${du(36)} ${du(36)}`, color: slot('mainText'), fontSize: fu(44), width: '100%' }}
        >
          <PencilLine size={18} aria-hidden="true" />
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', textAlign: 'left' }}>
            <span>{l.lTabContacts_detail_05}</span>
            <span
              data-testid="friend-remark-value"
              style={{ color: slot('subText'), fontSize: fu(36), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {remark ?? l.lfriend_detail_remark_tag_desc}
            </span>
          </span>
          <ChevronRight size={18} color="var(--at-hintText)" aria-hidden="true" />
        </button>
      </Card>
    </>
  );
}

/** The app bar's More button: the sheet with the block and delete operations. */
export function FriendMoreButton({ onTap }: { onTap: () => void }) {
  const l = useLangu();
  return (
    <button
      type="button"
      className="cf-pill"
      data-testid="friend-more"
      aria-label={l.lrecord_more}
      onClick={onTap}
      style={{ border: 0, background: 'transparent', color: slot('mainText'), marginRight: du(30) }}
    >
      <MoreHorizontal size={22} aria-hidden="true" />
    </button>
  );
}
