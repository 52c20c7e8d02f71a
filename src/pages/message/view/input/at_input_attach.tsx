import { Camera, Image as ImageIcon, Lock, Repeat, Video } from 'lucide-react';
import type { ReactNode } from 'react';
import type { LANGU } from '../../../../util/langu/l10n';
import { ATDragSheet } from '../../../../widget/alerts/at_drag_sheet';
import { du } from '../../../../widget/base/at_units';
import type { ATInputProps } from './at_input';
import { AttachIconBtn } from './attach_icon_btn';

/**
 * The composer's attach sheet: the album and the camera, a video where the host takes them, and the transfer and
 * unlock actions where the host shows them. `pickMedia` is given 0 (album), 1 (camera) or 2 (video).
 */
export function showComposerAttachSheet(l: LANGU, p: ATInputProps, pickMedia: (index: number) => void): Promise<void> {
  const tiles: Array<{ icon: ReactNode; label: string; act: () => void }> = [
    { icon: <ImageIcon />, label: l.lcreate_sms_album, act: () => pickMedia(0) },
    { icon: <Camera />, label: l.lTabWork_edit_02, act: () => pickMedia(1) },
  ];
  if (!p.isSMSModel) tiles.push({ icon: <Video />, label: l.lMessage_Room_Function_takevideo, act: () => pickMedia(2) });
  if (p.isShowTransfer) tiles.push({ icon: <Repeat />, label: l.ltransfer, act: () => p.transferPress?.() });
  if (p.isShowUnlock) tiles.push({ icon: <Lock />, label: l.lunlock, act: () => p.unlockPress?.() });
  return ATDragSheet.show<void>(
    (close) => (
      <div className="at-attach-row" style={{ gap: du(50), paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {tiles.map((t, i) => (
          <AttachIconBtn
            key={i}
            icon={t.icon}
            label={t.label}

            onTap={() => {
              close();
              t.act();
            }}
          />
        ))}
      </div>
    ),
    { title: l.lcreate_sms_more_features },
  );
}
