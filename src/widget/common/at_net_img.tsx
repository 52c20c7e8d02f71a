import { useEffect, useState, type CSSProperties } from 'react';
import { readFileBytes } from '../../models/device_model';
import { LogUtil } from '../../util/log/log_util';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATBaseValue, assetUrl } from '../base/at_base_value';

// The network and file pictures of ATUILayout: the resize style, the retry without it and the placeholder.

export const STYLE_USER_X100 = '?x-oss-process=style/user-x100';
export const STYLE_MESSAGE_60 = '?x-oss-process=style/message-60';
const STYLE_MARK = '?x-oss-process=';

export type ATImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** The address a picture is requested at: its resize style replaces any style it already has. */
export function netImgRequestUrl(address: string, isSmall: boolean, isSmallChatPic: boolean): string {
  let url = address;
  const cut = (u: string) => {
    const i = u.indexOf(STYLE_MARK);
    return i >= 0 ? u.slice(0, i) : u;
  };
  if (isSmall) url = cut(url) + STYLE_USER_X100;
  if (isSmallChatPic) url = cut(url) + STYLE_MESSAGE_60;
  return url;
}

export function len(v: number | string | undefined): string | undefined {
  return v === undefined ? undefined : typeof v === 'number' ? `${v}px` : v;
}

export interface NetImgOptions {
  contentMode?: ATImageFit;
  height?: number | string;
  width?: number | string;
  isLoadingImg?: boolean;
  isSmall?: boolean;
  isSmallChatPic?: boolean;
  /** An image address or asset path shown on failure (default the contact placeholder). */
  placeholder?: string;
  radius?: number | string;
  realSize?: boolean;
  alt?: string;
}

export function Fallback({ placeholder, width, height, fit }: { placeholder?: string; width?: string; height?: string; fit: ATImageFit }) {
  return (
    <img
      src={assetUrl(placeholder ?? ATBaseValue.img_contact_placeholder)}
      alt=""
      data-testid="at-img-fallback"
      style={{ width, height, objectFit: fit, display: 'block' }}
    />
  );
}

/** The width a picture without a size of its own is drawn at when its box gives none. */
const SIZELESS_WIDTH = 'min(60vw, 240px)';

export function NetImg({ address, opts }: { address: string; opts: NetImgOptions }) {
  const fit = opts.contentMode ?? 'cover';
  const isSmall = opts.isSmall ?? true;
  const isSmallChatPic = opts.isSmallChatPic ?? false;
  const request = netImgRequestUrl(address, isSmall, isSmallChatPic);
  const styled = isSmall || isSmallChatPic;
  const width = len(opts.width);
  const height = len(opts.height);
  // 'styled' → the request address; 'plain' → the retry without style; 'failed' → the fallback.
  const [phase, setPhase] = useState<{ for: string; step: 'styled' | 'plain' | 'failed'; loaded: boolean; sizeless?: boolean }>({
    for: request,
    step: 'styled',
    loaded: false,
  });
  const state = phase.for === request ? phase : { for: request, step: 'styled' as const, loaded: false };
  if (ATDataStore.isFailImgUrl(request) || state.step === 'failed') {
    return <Fallback placeholder={opts.placeholder} width={width} height={height} fit={fit} />;
  }
  const src = state.step === 'plain' ? address : request;
  const onError = () => {
    if (state.step === 'styled' && styled) {
      setPhase({ for: request, step: 'plain', loaded: false });
    } else {
      ATDataStore.setFailImgUrl(request);
      setPhase({ for: request, step: 'failed', loaded: false });
    }
  };
  const box: CSSProperties = { width, height, position: 'relative', display: 'inline-block', flex: 'none' };
  if (!opts.realSize) {
    box.borderRadius = len(opts.radius) ?? 0;
    box.overflow = 'hidden';
  }
  const loadingView =
    (opts.isLoadingImg ?? true) ? (
      <span className="at-netimg-loading" style={{ width, height }}>
        <img src={assetUrl(ATBaseValue.img_find_img_loading)} alt="" style={{ width, height, objectFit: fit }} />
      </span>
    ) : (
      <span style={{ width, height, position: 'absolute', inset: 0 }} />
    );
  return (
    <span style={box} data-testid="at-netimg">
      {!state.loaded && loadingView}
      <img
        key={src}
        src={src}
        alt={opts.alt ?? ''}
        data-testid="at-netimg-picture"
        onLoad={(e) => {
          // A picture without a size of its own (an SVG with no width and height) would shrink to nothing in a box
          // that takes its size from it: it is drawn at the picture width instead.
          const img = e.currentTarget;
          setPhase({ ...state, loaded: true, sizeless: img.naturalWidth === 0 || img.naturalHeight === 0 || (width === undefined && img.offsetWidth === 0) });
        }}
        onError={onError}
        style={{
          width: width ?? ('sizeless' in state && state.sizeless ? SIZELESS_WIDTH : undefined),
          height,
          objectFit: fit,
          display: 'block',
          opacity: state.loaded ? 1 : 0,
        }}
      />
    </span>
  );
}

export function FileImg({
  path,
  placeholder,
  width,
  height,
  fit,
  radius,
}: {
  path: string;
  placeholder?: string;
  width?: string;
  height?: string;
  fit: ATImageFit;
  radius?: string;
}) {
  const [loaded, setLoaded] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    void (async () => {
      try {
        const bytes = await readFileBytes(path);
        url = URL.createObjectURL(new Blob([bytes as unknown as BlobPart]));
        if (live) setLoaded({ path, url });
      } catch (e) {
        LogUtil.error(`Cannot read image file ${path}: ${String(e)}`);
        if (live) setLoaded({ path, url: null });
      }
    })();
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  const current = loaded?.path === path ? loaded : null;
  if (current && current.url === null) return <Fallback placeholder={placeholder} width={width} height={height} fit={fit} />;
  return <img src={current?.url ?? undefined} alt="" style={{ width, height, objectFit: fit, borderRadius: radius, display: 'block' }} />;
}
