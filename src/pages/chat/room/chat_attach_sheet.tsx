/*
 * Opens a bottom sheet with four attachment tiles and runs the action of the one tapped. A tap
 * only closes the sheet with the tile's id; the action is looked up and run after the sheet's
 * promise settles, so a picker or camera does not open on top of it.
 */
import { Camera, Image as ImageIcon, MapPin, Video } from 'lucide-react';
import type { ReactElement } from 'react';
import type { LANGU } from '../../../util/langu/l10n';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { du, fu } from '../../../widget/base/at_units';

/** What each tile of the attachment sheet does. */
interface AttachActions {
  photo: () => void;
  takePhoto: () => void;
  takeVideo: () => void;
  location: () => void;
}

/** The sheet of attachments (a picture, a photo or video taken now, the location); the tile tapped runs once it closes. */
export function showAttachSheet(l: LANGU, acts: AttachActions): void {
  // The id does three jobs: React key, test id and the value the sheet closes with, so it must be
  // unique.
  const tiles: { label: string; icon: ReactElement; act: () => void; id: string }[] = [
    { id: 'photo', label: l.lMessage_Room_Function_Photo, icon: <ImageIcon size={26} />, act: acts.photo },
    { id: 'takephoto', label: l.lMessage_Room_Function_takephoto, icon: <Camera size={26} />, act: acts.takePhoto },
    { id: 'takevideo', label: l.lMessage_Room_Function_takevideo, icon: <Video size={26} />, act: acts.takeVideo },
    { id: 'location', label: l.lMessage_Room_Function_Location, icon: <MapPin size={26} />, act: acts.location },
  ];
  // If the sheet closes with no tile's id, find gives undefined and the optional call runs
  // nothing.
  void ATDragSheet.show<string>(
    (close) => (
      <div className="cr-attach" data-testid="attach-sheet" style={{ paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${du(40)})` }}>
        {tiles.map((t) => (
          <button key={t.id} type="button" className="cr-attach-tile" data-testid={`attach-${t.id}`} onClick={() => close(t.id)}>
            <span className="cr-attach-icon">{t.icon}</span>
            <span style={{ fontSize: fu(34) }}>{t.label.trim()}</span>
          </button>
        ))}
      </div>
    ),
    { title: l.lcreate_sms_more_features },
  ).then((id) => tiles.find((t) => t.id === id)?.act());
}
