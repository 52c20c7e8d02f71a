import { useEffect, useRef, type ReactNode } from 'react';
import { atRadius } from '../../../util/screen/at_screen';
import { EmptyTool } from '../../../util/tools/empty_tool';
import { ATAvatar, badgeText } from '../../../widget/common/at_avatar';
import { assetUrl, ATBaseValue } from '../../../widget/base/at_base_value';
import { ATIcon } from '../../../widget/base/at_icon';
import { ATUILayout } from '../../../widget/common/at_ui_layout';
import { useLangu } from '../../../util/langu/use_langu';
import { ATUserModel } from '../../../util/session/at_user_model';
import './at_cell_head_image.css';
import { captureMosaicLater, MOSAIC_BACKGROUND, mosaicLayout } from '../model/mosaic_capture';

/** The glyph of the SMS tile and of an empty mosaic tile. */
const GLYPH_SMS = 58967;
const GLYPH_EMPTY_TILE = 59713;

interface ATCellHeadImageProps {
  isShowBadge?: boolean;
  isDot?: boolean;
  unreadNum?: number;
  /** Drawn instead of any picture when set. */
  icon?: number | null;
  color?: string | null;
  /** Avatar texts: an address, an asset path, a file address or any other text; two or more give the mosaic. */
  headImgs?: readonly string[] | null;
  /** Edge of the square, in logical pixels. */
  size: number;
  isGroup?: boolean;
  isDrawMosaic?: boolean;
  sessionId?: string | null;
  cellHeadImg?: string | null;
  isCapture?: boolean;
  /** Corner radius in logical pixels; default 10 design pixels. */
  radius?: number | null;
}

/** How many pictures an avatar draws: one, or the entries of a group (at most nine). */
function pictureCount(headImgs: readonly string[] | null | undefined, isGroup: boolean): number {
  if (!headImgs || headImgs.length === 0 || (headImgs.length === 1 && !isGroup)) return 1;
  return Math.min(headImgs.length, 9);
}

function textTile(text: string, size: number, fontSize: number): ReactNode {
  return (
    <span className="at-cell-text-tile" style={{ width: size, height: size, fontSize }}>
      {text}
    </span>
  );
}

/** The picture of one avatar text, by what the text holds. */
function avatarPicture(text: string | null | undefined, size: number, tint: string | null | undefined, emptyView: ReactNode, fontSize: number): ReactNode {
  if (text === null || text === undefined || text === '') return emptyView;
  if (text.includes('http://') || text.includes('https://')) {
    return ATUILayout.headerAutoImgNoClick(text, ATBaseValue.img_contact_placeholder, size, size);
  }
  if (text.includes('assets/images')) {
    if (!tint) return <img src={assetUrl(text)} alt="" style={{ width: size, height: size, display: 'block' }} />;
    return (
      <span
        className="at-cell-asset"
        style={{
          width: size,
          height: size,
          backgroundColor: tint ?? undefined,
          maskImage: `url(${assetUrl(text)})`,
          WebkitMaskImage: `url(${assetUrl(text)})`,
        }}
      />
    );
  }
  if (text.includes('file://')) {
    return ATUILayout.headerAutoImgNoClick(text.replace('file://', ''), ATBaseValue.img_contact_placeholder, size, size);
  }
  return textTile(text, size, fontSize);
}

/** The member mosaic of a group avatar, drawn live or as the composite picture stored for the session. */
function ChatMutiImg({
  headImgs,
  isDrawMosaic,
  isCapture,
  sessionId,
  cellHeadImg,
  size,
}: {
  headImgs: readonly string[];
  isDrawMosaic: boolean;
  isCapture: boolean;
  sessionId: string;
  cellHeadImg?: string | null;
  size: number;
}) {
  // The layout is fixed by the first list the mosaic was made with.
  const layout = useRef(mosaicLayout(headImgs.length)).current;
  // The grid sits in the avatar's square: tiles share its edge, the text size follows the mosaic's own scale.
  const gap = 3;
  const side = (size - gap * (layout.columns - 1)) / layout.columns;
  const textSize = Math.min(0.15 * atRadius(layout.side), 0.8 * side);
  useEffect(() => {
    if (!isDrawMosaic || !isCapture) return;
    return captureMosaicLater(sessionId, headImgs, layout);
    // The capture runs once per mosaic, for the list it was made with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!isDrawMosaic) {
    return <>{ATUILayout.netImgUrl(cellHeadImg ?? '', { placeholder: ATBaseValue.img_user_avator_placeholder, width: size, height: size })}</>;
  }
  return (
    <span
      className="at-cell-mosaic"
      data-testid="at-cell-mosaic"
      style={{
        width: size,
        height: size,
        background: layout.background ? MOSAIC_BACKGROUND : 'transparent',
        gridTemplateColumns: `repeat(${layout.columns}, ${side}px)`,
        gap,
      }}
    >
      {headImgs.map((img, i) => (
        <span key={i} className="at-cell-mosaic-tile" style={{ width: side, height: side }}>
          {avatarPicture(
            img,
            side,
            layout.background ? MOSAIC_BACKGROUND : null,
            <ATIcon codePoint={GLYPH_EMPTY_TILE} size={0.2 * side} color="#666666" />,
            textSize,
          )}
        </span>
      ))}
    </span>
  );
}

/** The general list-row avatar: one picture, an icon, or a member mosaic, with an optional unread badge. */
export function ATCellHeadImage({
  isShowBadge = false,
  isDot = false,
  unreadNum = 0,
  icon,
  color,
  headImgs,
  size,
  isGroup = false,
  isDrawMosaic = false,
  sessionId,
  cellHeadImg,
  isCapture = false,
  radius,
}: ATCellHeadImageProps) {
  const count = pictureCount(headImgs, isGroup);
  let picture: ReactNode;
  if (count > 1 || isGroup) {
    picture = (
      <ChatMutiImg
        headImgs={headImgs ?? []}
        isDrawMosaic={isDrawMosaic}
        isCapture={isCapture}
        sessionId={sessionId ?? ''}
        cellHeadImg={cellHeadImg}
        size={size}
      />
    );
  } else if (icon !== null && icon !== undefined) {
    picture = <ATIcon codePoint={icon} size={size} color={color ?? undefined} />;
  } else {
    const first = EmptyTool.isEmpty(headImgs) ? '' : (headImgs?.[0] ?? '');
    const empty = (
      <img src={assetUrl(ATBaseValue.img_robot_avator_placeholder)} alt="" style={{ width: size, height: size, display: 'block', objectFit: 'contain' }} />
    );
    picture = avatarPicture(first, size, color, empty, 0.6 * size);
  }
  const r = radius ?? atRadius(10);
  return (
    <span className="at-cell-head" data-testid="at-cell-head" style={{ width: size, height: size }}>
      <span className="at-cell-head-clip" style={{ width: size, height: size, borderRadius: r }}>
        {picture}
      </span>
      {isShowBadge && (
        <span
          className={`at-badge ${isDot ? 'at-badge-dot' : 'at-badge-pill'}`}
          data-testid="at-badge"
          style={{ top: -atRadius(15), left: size - atRadius(30) }}
        >
          {isDot ? null : badgeText(unreadNum)}
        </span>
      )}
    </span>
  );
}

/** The avatar of a website visitor in the search rows. */
export function LivechatImage({ name }: { name: string }) {
  useLangu();
  const chinese = ATUserModel.isChinese();
  const text = chinese ? '客' : Array.from(name).length < 2 ? 'L' : (Array.from(name)[0] ?? 'L');
  return <ATAvatar url="" name={text} size={atRadius(120)} useColorIndex={chinese} colorIndex={1} />;
}

/** The fixed avatar of SMS conversations in the search rows. */
export function SmsImage() {
  return (
    <span className="at-sms-image" data-testid="at-sms-image" style={{ width: atRadius(120), height: atRadius(120), borderRadius: atRadius(40) }}>
      <ATCellHeadImage icon={GLYPH_SMS} size={atRadius(60)} color="var(--at-subText)" />
    </span>
  );
}
