import { useState } from 'react';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { ATBaseValue, assetUrl } from '../base/at_base_value';
import { argb, du } from '../base/at_units';
import { themed, useTheme } from '../base/use_theme';
import { FileImg, STYLE_USER_X100 } from './at_ui_layout';
import './at_avatar.css';
import { useLangu } from '../../util/langu/use_langu';

export { ATAvatarPicker, avatarCropDeps } from './at_avatar_picker';

// ---- Initials and colours ------------------------------------------------------------------------------------

function isIdeograph(ch: string): boolean {
  const cp = ch.codePointAt(0) ?? 0;
  return cp >= 0x4e00 && cp <= 0x9fa5;
}

/** The initials of a person's name. */
export function avatarText(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '';
  const chars = [...trimmed];
  const ideograph = chars.find(isIdeograph);
  if (ideograph) return ideograph;
  const parts = trimmed.split(/[\s\-._@]+/).filter((p) => p !== '');
  if (parts.length >= 2) return [...parts[0]][0].toUpperCase() + [...parts[1]][0].toUpperCase();
  const first = chars[0].toUpperCase();
  if (chars.length === 1) return first;
  return /^[A-Za-z]$/.test(chars[1]) ? first + chars[1].toUpperCase() : first;
}

/** A deterministic hash of a text (the same on every device and in every run). */
function nameHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The colour pair of a name: 0 for no name, the given index when asked, else from the name's hash. */
export function avatarColorIndex(name: string | null | undefined, useColorIndex = false, colorIndex = 0): number {
  if (name === null || name === undefined || name === '') return 0;
  if (useColorIndex) return colorIndex;
  return Math.abs(nameHash(name)) % 6;
}

const TEXT_LIGHT = [0xff1655f0, 0xff2d8f4e, 0xffc07810, 0xffc04050, 0xff2070a0, 0xff7050c0];
const TEXT_DARK = [0xff4a80f5, 0xff4caf50, 0xfff0a030, 0xffe06070, 0xff40b0c0, 0xffa070e0];
const BG_LIGHT = [0xffedf3ff, 0xfff0f7ee, 0xfffff5e6, 0xffffeef2, 0xffe6f7ff, 0xfff5eeff];
const BG_DARK = [0xff1a2332, 0xff1a2a24, 0xff281a2e, 0xff2e261a, 0xff1a2a2e, 0xff251a2e];

export function avatarColours(index: number, dark: boolean): { text: string; background: string } {
  const i = ((index % 6) + 6) % 6;
  return { text: argb((dark ? TEXT_DARK : TEXT_LIGHT)[i]), background: argb((dark ? BG_DARK : BG_LIGHT)[i]) };
}

interface ATAvatarProps {
  url?: string | null;
  name?: string | null;
  /** Side in logical pixels. */
  size: number;
  fontSize?: number | null;
  useColorIndex?: boolean;
  colorIndex?: number;
}

/**
 * The initials of a name on its tinted tile. Its colours are the pair of both modes, which the document's colour
 * scheme chooses between: a theme change redraws no avatar, and an avatar subscribes to nothing.
 */
function InitialsTile({ name, size, fontSize, useColorIndex, colorIndex }: ATAvatarProps & { useColorIndex: boolean; colorIndex: number }) {
  const index = avatarColorIndex(name, useColorIndex, colorIndex);
  const light = avatarColours(index, false);
  const dark = avatarColours(index, true);
  return (
    <span
      className="at-avatar-tile"
      data-testid="at-avatar-initials"
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        borderRadius: du(40),
        background: themed(light.background, dark.background),
        color: themed(light.text, dark.text),
        fontSize: fontSize ?? 0.38 * size,
      }}
    >
      {avatarText(name)}
    </span>
  );
}

/** Named by the person; without a name (a contact not yet filled in) the picture says nothing and is hidden. */
const namedBy = (name: string | null | undefined) =>
  ATObjectUtil.isnEmptyStr(name) ? { role: 'img', 'aria-label': name ?? '' } : { 'aria-hidden': true as const };

/** A picture's address, its initials drawn until it has loaded and in its place when it failed. */
function PictureAvatar(props: ATAvatarProps & { url: string; useColorIndex: boolean; colorIndex: number }) {
  const { url, name, size } = props;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  // A new address clears the failure, so an address that failed before is tried again when it comes back.
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setFailedUrl(null);
  }
  if (failedUrl === url) {
    return (
      <span className="at-avatar" {...namedBy(name)} style={{ width: size, height: size }}>
        <InitialsTile {...props} />
      </span>
    );
  }
  const radius = du(40);
  return (
    <span className="at-avatar" {...namedBy(name)} style={{ width: size, height: size, borderRadius: radius }}>
      {loadedUrl !== url && <InitialsTile {...props} />}
      <img
        key={url}
        src={url}
        alt=""
        className="at-avatar-img"
        style={{ width: size, height: size, borderRadius: radius, opacity: loadedUrl === url ? 1 : 0 }}
        onLoad={() => setLoadedUrl(url)}
        onError={() => setFailedUrl(url)}
      />
    </span>
  );
}

/**
 * A person's picture, or their initials on a tinted tile while there is none, it loads, or it failed. An avatar
 * without a picture keeps no state (the rows of a long list are mostly such).
 */
export function ATAvatar({ url, name, size, fontSize, useColorIndex = false, colorIndex = 0 }: ATAvatarProps) {
  const shown = { name, size, fontSize, useColorIndex, colorIndex };
  if (url === null || url === undefined || !ATObjectUtil.isnEmptyStr(url)) {
    return (
      <span className="at-avatar" {...namedBy(name)} style={{ width: size, height: size }}>
        <InitialsTile {...shown} />
      </span>
    );
  }
  return <PictureAvatar {...shown} url={url} />;
}

// ---- Group avatar ----------------------------------------------------------------------------------------------

const TILE_COLOURS = {
  light: [
    [0xffedf3ff, 0xff3565dc],
    [0xffe5f4ec, 0xff24744f],
    [0xfffff0e1, 0xff9a5424],
  ],
  dark: [
    [0xff1a2845, 0xff6b8fdb],
    [0xff162b24, 0xff5bb888],
    [0xff2e2218, 0xffe0a570],
  ],
};

/** The badge text of a count. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

interface ChatGroupAvatarProps {
  members: string[];
  size: number;
  showBadge?: boolean;
  isDot?: boolean;
  count?: number;
}

/** A group's avatar: up to three overlapping member tiles, with an optional red badge. */
export function ChatGroupAvatar({ members, size, showBadge = false, isDot = false, count = 0 }: ChatGroupAvatarProps) {
  const { dark } = useTheme();
  const s = 0.66 * size;
  const spots = [
    { left: 0, top: size - s - 0.07 * size },
    { left: size - s, top: 0 },
    { left: size - s - 0.05 * size, top: size - s },
  ];
  const table = dark ? TILE_COLOURS.dark : TILE_COLOURS.light;
  return (
    <span className="at-group-avatar" role="img" aria-label={members.slice(0, 3).join(' ')} style={{ width: size, height: size }}>
      {members.slice(0, 3).map((m, i) => (
        <span
          key={i}
          className="at-group-tile"
          data-testid="at-group-tile"
          style={{
            left: spots[i].left,
            top: spots[i].top,
            width: s,
            height: s,
            borderRadius: 0.36 * s,
            border: `${0.05 * size}px solid var(--at-surface)`,
            background: argb(table[i][0]),
            color: argb(table[i][1]),
            fontSize: 0.45 * s,
          }}
        >
          {m}
        </span>
      ))}
      {showBadge && (
        <span
          className={`at-badge ${isDot ? 'at-badge-dot' : 'at-badge-pill'}`}
          data-testid="at-badge"
          style={{ top: `calc(-15 * var(--at-unit))`, left: `calc(${size}px - 30 * var(--at-unit))` }}
        >
          {isDot ? null : badgeText(count)}
        </span>
      )}
    </span>
  );
}

// ---- Head image ------------------------------------------------------------------------------------------------

interface ATHeadImageUIProps {
  onTap?: () => void;
  size: number;
  image?: string | null;
}

/** A small tappable head image: placeholder, local file or network picture in the 100-pixel user style. */
export function ATHeadImageUI({ onTap, size, image }: ATHeadImageUIProps) {
  const l = useLangu();
  const [failed, setFailed] = useState<string | null>(null);
  const placeholder = assetUrl(ATBaseValue.img_user_avator_placeholder);
  let view;
  if (image === null || image === undefined || failed === image) {
    view = <img src={placeholder} alt="" style={{ width: size, height: size, objectFit: 'fill', display: 'block' }} />;
  } else if (image.includes('http://') || image.includes('https://')) {
    view = (
      <img src={image + STYLE_USER_X100} alt="" onError={() => setFailed(image)} style={{ width: size, height: size, objectFit: 'fill', display: 'block' }} />
    );
  } else if (image === '') {
    view = <img src={placeholder} alt="" style={{ width: size, height: size, objectFit: 'fill', display: 'block' }} />;
  } else {
    view = <FileImg path={image} placeholder={ATBaseValue.img_user_avator_placeholder} width={`${size}px`} height={`${size}px`} fit="fill" />;
  }
  return (
    <button
      type="button"
      className="at-head-image"
      aria-label={l.lA11y_picture}
      onClick={() => onTap?.()}
      style={{ width: size, height: size, borderRadius: du(10) }}
    >
      {view}
    </button>
  );
}
