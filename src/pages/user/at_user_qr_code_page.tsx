/*
 * Draws a shareable card with picture, name and QR code for a person or a group, entirely from the
 * arguments of the route. While it is open it also listens for friend requests, and a valid one
 * puts a banner with the requester's picture above the card. Tapping the banner leads to the list
 * of applications. The kind of card decides the titles, the tag and how the head picture is drawn.
 */
import { ChevronRight, Info, UserPlus } from 'lucide-react';
import { useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { QRcodeNewFriend } from '../../util/event/at_event_model';
import { useNoti } from '../../util/event/use_noti';
import { useLangu } from '../../util/langu/use_langu';
import { atRadius, ATScreenFontConfig, ATScreenTool, FONT_DIVISOR } from '../../util/screen/at_screen';
import { useSnapshot } from '../../util/store/snapshot_store';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../widget/common/at_page_call_overlays';
import { ATQrCode } from '../../widget/common/at_qr_code';
import { ATUILayout } from '../../widget/common/at_ui_layout';
import { ATCellHeadImage } from '../message/view/at_cell_head_image';
import './user_center.css';

/**
 * The caller pushes these with the route; the user page does so from its QR button. The page loads
 * nothing itself, so what is missing here stays missing on the card.
 */
interface QrCardArgs {
  name: string;
  /**
   * A list because a group card can be made up of several pictures; a personal card passes one.
   */
  headImgs: string[];
  /**
   * Only 'user' is tested for. Any other value gives the group card.
   */
  type: string;
  /**
   * Left out or empty, the small line under the name is not drawn.
   */
  subDes?: string;
  /**
   * The finished content of the code. It is drawn as given, so the caller has to encode the
   * purpose, such as adding a friend, beforehand.
   */
  qrcode: string;
}

/** "/usercenter/qrcode": the personal or group card with its QR code. */
export function ATUserQRCodePage({ name, headImgs, type, subDes, qrcode }: QrCardArgs) {
  const l = useLangu();
  const { router } = useRoute();
  // Three cases are kept apart: null means no request yet and no banner, an empty string means a
  // request without a picture, and any other text is the picture's address. The banner therefore
  // tests for null and not for emptiness.
  const [newFriend, setNewFriend] = useState<string | null>(null);
  useNoti(QRcodeNewFriend, (e) => {
    const apply = e.data.friendApplyVo;
    // A notice with another code or without an application is ignored, and a banner already on
    // screen stays.
    if (e.code !== 200 || !apply) return;
    // A later request replaces the picture of the earlier one; there is one banner, not a row of
    // them. An avatar that is not text counts as having no picture.
    setNewFriend(typeof apply.avatar === 'string' ? apply.avatar : '');
  });
  // Decides every wording on the card, and its opposite is passed to the head image as the group
  // flag.
  const personal = type === 'user';
  // The requester's picture grows with the text beside it.
  const bannerPicture = (80 / FONT_DIVISOR) * useSnapshot(ATScreenFontConfig.fontScaleSnapshot);
  // The code follows the screen width less a margin, up to a cap. If atRadius gave its argument
  // back unchanged, a width of 800 would give 520 and a width of 1200 would stop at 700. On a very
  // narrow screen the result can be tiny or negative, so the drawing below raises it to at least
  // 120.
  const edge = Math.min(ATScreenTool.screenSize.width - atRadius(280), atRadius(700));
  return (
    <div className="uc-page" data-testid="qr-card-page">
      <ATGradientScaffold
        appBar={<ATAppBar title={personal ? l.lUser_myQRCode : l.lUser_GroupQRCode(name)} onBack={() => router.pop()} />}
        body={
          <div className="uc-body">
            {newFriend !== null && (
              <button type="button" className="uc-banner" onClick={() => router.push('/friends/historicalApplication', {})}>
                <UserPlus size={18} color="#fcce54" aria-hidden="true" />
                <span>{l.la_new_friend}</span>
                {ATUILayout.netImgUrl(newFriend, { width: bannerPicture, height: bannerPicture, radius: atRadius(4) })}
                <ChevronRight size={16} color="#999999" aria-hidden="true" />
              </button>
            )}
            <div className="uc-hero">
              <b>{l.lUser_QRShareIntro}</b>
              <small className="uc-hero-slogan">{l.lUser_QRShareDesc}</small>
            </div>
            <ATCard className="uc-card uc-qr-card">
              <div className="uc-head-line">
                <ATCellHeadImage headImgs={headImgs} size={atRadius(150)} isGroup={!personal} />
                <span className="uc-row-text">
                  <b data-testid="qr-card-name">{name}</b>
                  {subDes && <small>{subDes}</small>}
                </span>
                <span className="uc-pill">{personal ? l.lUser_QRPersonalCardTag : l.lUser_QRGroupCardTag}</span>
              </div>
              <div className="uc-qr-frame">
                <ATQrCode text={qrcode} size={Math.max(120, edge)} label={personal ? l.lUser_myQRCode : l.lUser_QRGroupCardTag} />
              </div>
              <div className="uc-qr-panel">
                <span>{personal ? l.lUser_myQRCodeScan : l.lUser_GroupQRCodeScan}</span>
                <small>{l.lUser_QRSecurityTip}</small>
              </div>
            </ATCard>
            <ATCard className="uc-card">
              <div className="uc-head-line">
                <span className="uc-row-icon uc-tone-blue" aria-hidden="true">
                  <Info size={16} />
                </span>
                <span className="uc-row-text">
                  <b>{l.lUser_QRNoteTitle}</b>
                  <small style={{ whiteSpace: 'normal' }}>{l.lUser_QRNoteDesc}</small>
                </span>
              </div>
            </ATCard>
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
