import { readFileBytes } from '../../models/device_model';
import { ChevronRight, CircleX, PlusCircle, Search } from 'lucide-react';
import { useLangu } from '../../util/langu/use_langu';
import { useEffect, useId, useState, type CSSProperties, type ReactNode } from 'react';
import { LogUtil } from '../../util/log/log_util';
import { ATScreenTool } from '../../util/screen/at_screen';
import { ATDataStore } from '../../util/store/at_data_store';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { ATBaseValue, assetUrl } from '../base/at_base_value';
import { ATTextController } from '../base/at_text_controller';
import { useControllerText } from '../base/use_text_controller';
import { argb, du, fu, slot } from '../base/at_units';
import { ATCommonSwitch } from './at_controls';
import './at_ui_layout.css';

export const STYLE_USER_X100 = '?x-oss-process=style/user-x100';
export const STYLE_MESSAGE_60 = '?x-oss-process=style/message-60';
const STYLE_MARK = '?x-oss-process=';

type ATImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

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

function len(v: number | string | undefined): string | undefined {
  return v === undefined ? undefined : typeof v === 'number' ? `${v}px` : v;
}

interface NetImgOptions {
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

function Fallback({ placeholder, width, height, fit }: { placeholder?: string; width?: string; height?: string; fit: ATImageFit }) {
  return (
    <img
      src={assetUrl(placeholder ?? ATBaseValue.img_contact_placeholder)}
      alt=""
      data-testid="at-img-fallback"
      style={{ width, height, objectFit: fit, display: 'block' }}
    />
  );
}

function NetImg({ address, opts }: { address: string; opts: NetImgOptions }) {
  const fit = opts.contentMode ?? 'cover';
  const isSmall = opts.isSmall ?? true;
  const isSmallChatPic = opts.isSmallChatPic ?? false;
  const request = netImgRequestUrl(address, isSmall, isSmallChatPic);
  const styled = isSmall || isSmallChatPic;
  const width = len(opts.width);
  const height = len(opts.height);
  // 'styled' → the request address; 'plain' → the retry without style; 'failed' → the fallback.
  const [phase, setPhase] = useState<{ for: string; step: 'styled' | 'plain' | 'failed'; loaded: boolean }>({ for: request, step: 'styled', loaded: false });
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
        onLoad={() => setPhase({ ...state, loaded: true })}
        onError={onError}
        style={{ width, height, objectFit: fit, display: 'block', opacity: state.loaded ? 1 : 0 }}
      />
    </span>
  );
}

interface HeaderAutoImgOptions {
  firstChar?: string;
  fit?: ATImageFit;
  isLoadingImg?: boolean;
  isSmall?: boolean;
  noGesture?: boolean;
  onTapJump?: () => void;
  /** What a tap opens, named for assistive technology when the picture is tappable. */
  tapLabel?: string;
  radius?: number | string;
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
        LogUtil.log(`Cannot read image file ${path}: ${String(e)}`);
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

/** Shared builders of pictures, fields and rows. */
export class ATUILayout {
  /** A network picture with the resize style, a retry without the style and the failed-address memory. */
  static netImgUrl(address: unknown, opts: NetImgOptions = {}): ReactNode {
    if (!ATObjectUtil.isnEmptyStr(address)) {
      return <Fallback placeholder={opts.placeholder} width={len(opts.width)} height={len(opts.height)} fit={opts.contentMode ?? 'cover'} />;
    }
    return <NetImg address={address} opts={opts} />;
  }

  /** A picture of any kind of address, else an initial tile, else the placeholder; tappable. */
  static headerAutoImg(
    address: unknown,
    placeholder: string | undefined,
    height: number | string,
    width: number | string,
    opts: HeaderAutoImgOptions = {},
  ): ReactNode {
    const w = len(width);
    const h = len(height);
    const fit = opts.fit ?? 'cover';
    const radius = len(opts.radius);
    let view: ReactNode;
    if (ATObjectUtil.isnEmptyStr(address)) {
      if (address.startsWith('http')) {
        view = ATUILayout.netImgUrl(address, {
          isLoadingImg: opts.isLoadingImg,
          isSmall: opts.isSmall ?? true,
          placeholder,
          width,
          height,
          radius: opts.radius,
        });
      } else if (address.includes('assets/images')) {
        view = <img src={assetUrl(address)} alt="" style={{ width: w, height: h, objectFit: fit, borderRadius: radius, display: 'block' }} />;
      } else {
        view = <FileImg path={address} placeholder={placeholder} width={w} height={h} fit={fit} radius={radius} />;
      }
    } else if (ATObjectUtil.isnEmptyStr(opts.firstChar)) {
      const px = typeof width === 'number' ? `${0.6 * width}px` : `calc(${width} * 0.6)`;
      view = (
        <span className="at-initial-tile" style={{ width: w, height: h, borderRadius: radius, fontSize: px }}>
          {opts.firstChar}
        </span>
      );
    } else {
      view = (
        <img
          src={assetUrl(placeholder ?? ATBaseValue.img_contact_placeholder)}
          alt=""
          style={{ width: w, height: h, objectFit: fit, borderRadius: radius, display: 'block' }}
        />
      );
    }
    if (opts.noGesture) return view;
    return (
      <span
        className="at-tap-img"
        role={opts.onTapJump ? 'button' : undefined}
        tabIndex={opts.onTapJump ? 0 : undefined}
        aria-label={opts.onTapJump ? (opts.tapLabel ?? 'Profile') : undefined}
        onClick={() => opts.onTapJump?.()}
        onKeyDown={(e) => {
          if (opts.onTapJump && (e.key === 'Enter' || e.key === ' ')) {
            e.preventDefault();
            opts.onTapJump();
          }
        }}
      >
        {view}
      </span>
    );
  }

  static headerAutoImgNoClick(address: unknown, placeholder: string | undefined, height: number | string, width: number | string): ReactNode {
    if (ATObjectUtil.isnEmptyStr(address)) {
      if (address.startsWith('http')) return ATUILayout.netImgUrl(address, { placeholder, width, height });
      if (!address.includes('assets/images')) return <FileImg path={address} placeholder={placeholder} width={len(width)} height={len(height)} fit="cover" />;
      return <img src={assetUrl(address)} alt="" style={{ width: len(width), height: len(height), objectFit: 'cover', display: 'block' }} />;
    }
    return (
      <img
        src={assetUrl(placeholder ?? ATBaseValue.img_contact_placeholder)}
        alt=""
        style={{ width: len(width), height: len(height), objectFit: 'cover', display: 'block' }}
      />
    );
  }

  /** One of three text fields by `type`: 0 the search field, 1 the plain input, 2 the clipped input. */
  static textField(hint: string, controller: ATTextController, opts: TextFieldOptions = {}): ReactNode {
    const type = opts.type ?? 0;
    if (type === 0) return <ATSearchField hint={hint} controller={controller} opts={opts} />;
    if (type === 1) return <ATInputField hint={hint} controller={controller} opts={opts} />;
    if (type === 2) {
      return (
        <div style={{ height: len(opts.height), background: opts.backgroundColor, borderRadius: len(opts.radius) ?? '3vw', overflow: 'hidden' }}>
          <ATInputField hint={hint} controller={controller} opts={{ ...opts, backgroundColor: 'transparent' }} />
        </div>
      );
    }
    return <span />;
  }

  /** The country-code picker beside the phone input. The picker comes from the contacts pages. */
  static rowCountryCodeInputPhone(picker: ReactNode, phoneInput: ReactNode, height: number | string, width: number): ReactNode {
    return (
      <div className="at-phone-row" style={{ background: slot('surface') }}>
        <div style={{ height: len(height), display: 'flex', alignItems: 'center', padding: `0 ${du(20)}` }}>{picker}</div>
        <span />
        <div style={{ flex: 1, height: len(height), display: 'flex', alignItems: 'center', marginLeft: 0.3 * width, marginTop: 0.2 * width }}>{phoneInput}</div>
      </div>
    );
  }

  /** A tappable list header row: an asset icon, the name, an optional company line and an arrow. */
  static headerClickItem(
    entry: { name?: string; img?: string; companyName?: string },
    onTap: () => void,
    opts: { arrowVis?: boolean; hasBottomLine?: boolean; tailsView?: ReactNode } = {},
  ): ReactNode {
    const h = 0.2 * ATScreenTool.screenSize.width;
    const b = 0.15 * h;
    const s = h - 2.5 * b;
    const arrowVis = opts.arrowVis ?? true;
    return (
      <div
        className="at-header-item"
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), onTap())}
        style={{ background: slot('surface') }}
      >
        <div style={{ height: h, display: 'flex', alignItems: 'center', padding: `0 ${4 * b}px 0 ${2 * b}px` }}>
          {entry.img ? (
            <img src={assetUrl(entry.img)} alt="" style={{ width: s, height: s, objectFit: 'cover', borderRadius: s / 8 }} />
          ) : (
            <span style={{ width: s, height: s }} />
          )}
          <span style={{ width: 2 * b, flex: 'none' }} />
          <div style={{ flex: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
            <span style={{ color: slot('contrastText'), fontSize: fu(46) }}>{entry.name ?? ''}</span>
            {ATObjectUtil.isnEmptyStr(entry.companyName) && <span style={{ color: slot('hintText'), fontSize: fu(40) }}>{entry.companyName}</span>}
          </div>
          {arrowVis && (
            <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', padding: `${b}px 0` }}>
              {opts.tailsView ?? <ChevronRight aria-hidden="true" style={{ width: 1.5 * b, height: 1.5 * b, color: slot('hintText') }} />}
            </div>
          )}
        </div>
        {(opts.hasBottomLine ?? true) && <div style={{ height: 0.3, marginLeft: 4 * b + s, background: slot('lineColor') }} />}
      </div>
    );
  }

  static headerAddLabelItem(count: string, onAdd: () => void): ReactNode {
    const W = ATScreenTool.screenSize.width;
    const H = 0.22 * W;
    return (
      <div style={{ width: '100%', height: H, background: slot('surface') }}>
        <div className="at-label-bar" style={{ height: 0.35 * H, paddingLeft: 0.03 * W }}>
          Label member ({count})
        </div>
        <div
          role="button"
          tabIndex={0}
          className="at-label-add"
          style={{ height: 0.65 * H, paddingLeft: 1.5 * 0.15 * H }}
          onClick={onAdd}
          onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), onAdd())}
        >
          <PlusCircle aria-hidden="true" style={{ width: du(70), height: du(70), color: argb(0xff1655f0) }} />
          <span style={{ width: 0.5 * 0.15 * H }} />
          <span style={{ color: argb(0xff1655f0), fontSize: fu(60) }}>Add</span>
        </div>
      </div>
    );
  }

  static headerEditLabelItem(): ReactNode {
    const W = ATScreenTool.screenSize.width;
    const H = 0.22 * W;
    return (
      <div style={{ width: '100%', height: H, background: slot('surface') }}>
        <div className="at-label-bar" style={{ height: 0.35 * H, paddingLeft: 0.03 * W }}>
          Label name
        </div>
        <div className="at-label-add" style={{ height: 0.65 * H, paddingLeft: 1.5 * 0.15 * H, cursor: 'default' }}>
          <span style={{ color: slot('mainText'), fontSize: fu(60) }}>Family</span>
        </div>
      </div>
    );
  }

  /** A grey section bar with one line of text. */
  static contactChatSession(text: string): ReactNode {
    const W = ATScreenTool.screenSize.width;
    return (
      <div className="at-section-bar" style={{ height: 0.06 * W, paddingLeft: 0.03 * W }}>
        {text}
      </div>
    );
  }

  /** A flat row: the title on the left, the switch on the right. */
  static switchRowTitle(value: boolean, onSwitch: (v: boolean) => void, title: ReactNode, height: number | string, sidePadding: number | string): ReactNode {
    return <SwitchTitleRow value={value} onSwitch={onSwitch} title={title} height={height} sidePadding={sidePadding} />;
  }
}

/** The row of `switchRowTitle`: the switch is named by the row's title. */
function SwitchTitleRow({
  value,
  onSwitch,
  title,
  height,
  sidePadding,
}: {
  value: boolean;
  onSwitch: (v: boolean) => void;
  title: ReactNode;
  height: number | string;
  sidePadding: number | string;
}) {
  const id = useId();
  return (
    <div className="at-switch-row" style={{ height: len(height), padding: `0 ${len(sidePadding)}`, background: slot('surface') }}>
      <div id={id} style={{ flex: 1, minWidth: 0 }}>
        {title}
      </div>
      <ATCommonSwitch value={value} onSwitch={onSwitch} labelledBy={id} />
    </div>
  );
}

interface TextFieldOptions {
  backgroundColor?: string;
  contentPadding?: number;
  height?: number | string;
  /** Each formatter turns the typed text into the text kept. */
  inputFormatters?: Array<(text: string) => string>;
  keyboardType?: 'text' | 'multiline' | 'number' | 'phone' | 'email' | 'url';
  onEditFinish?: () => void;
  onTextChange?: (text: string) => void;
  radius?: number | string;
  textStyle?: CSSProperties;
  type?: number;
  /** Accessible name; the hint text when not given. */
  label?: string;
  autoFocus?: boolean;
}

const INPUT_MODE: Record<NonNullable<TextFieldOptions['keyboardType']>, React.HTMLAttributes<HTMLElement>['inputMode']> = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

function applyFormatters(text: string, fs?: Array<(t: string) => string>): string {
  return (fs ?? []).reduce((t, f) => f(t), text);
}

function ATSearchField({ hint, controller, opts }: { hint: string; controller: ATTextController; opts: TextFieldOptions }) {
  const text = useControllerText(controller);
  const l = useLangu();
  const m = len(opts.radius) ?? '3vw';
  const style = opts.textStyle ?? { color: slot('mainText'), fontSize: fu(52) };
  return (
    <div className="at-search-field" style={{ height: len(opts.height) ?? `calc(${m} * 3)`, margin: `0 ${m} ${m} ${m}`, background: opts.backgroundColor }}>
      <button type="button" className="at-search-glyph" aria-label={l.lMessage_Search_Title} onClick={() => opts.onEditFinish?.()}>
        <Search aria-hidden="true" style={{ width: du(46), height: du(46), color: argb(0xff98a1b2) }} />
      </button>
      <span style={{ width: du(16), flex: 'none' }} />
      <input
        type="search"
        enterKeyHint="search"
        autoCapitalize="none"
        aria-label={opts.label ?? hint}
        placeholder={hint}
        autoFocus={opts.autoFocus}
        inputMode={INPUT_MODE[opts.keyboardType ?? 'text']}
        value={text}
        style={style}
        onChange={(e) => {
          controller.text = applyFormatters(e.target.value, opts.inputFormatters);
          opts.onTextChange?.(controller.text);
        }}
        onKeyDown={(e) => e.key === 'Enter' && opts.onEditFinish?.()}
      />
      {text !== '' && (
        <button
          type="button"
          className="at-search-clear"
          aria-label={l.lMessage_Room_Detail_clear}
          onClick={() => {
            controller.clear();
            opts.onTextChange?.('');
            opts.onEditFinish?.();
          }}
        >
          <CircleX aria-hidden="true" style={{ width: du(46), height: du(46), color: slot('hintText') }} />
        </button>
      )}
    </div>
  );
}

function ATInputField({ hint, controller, opts }: { hint: string; controller: ATTextController; opts: TextFieldOptions }) {
  const text = useControllerText(controller);
  const radius = len(opts.radius) ?? '3vw';
  const bg = opts.backgroundColor ?? slot('surface');
  const style: CSSProperties = opts.textStyle ?? { color: slot('mainText'), fontSize: fu(52) };
  const p = opts.contentPadding;
  return (
    <div className="at-input-box" style={{ background: bg, maxHeight: len(opts.height) }}>
      <textarea
        className="at-input"
        rows={1}
        aria-label={opts.label ?? hint}
        placeholder={hint}
        enterKeyHint="next"
        autoCapitalize="sentences"
        autoFocus={opts.autoFocus}
        inputMode={INPUT_MODE[opts.keyboardType ?? 'multiline']}
        value={text}
        style={{
          ...style,
          borderRadius: radius,
          border: `${du(1)} solid ${bg}`,
          background: opts.backgroundColor ?? 'transparent',
          padding: p === undefined ? 0 : `${p}px ${p}px 0 ${p}px`,
          ['--at-hint-size' as string]: style.fontSize,
        }}
        onChange={(e) => {
          e.target.style.height = 'auto';
          e.target.style.height = `${e.target.scrollHeight}px`;
          controller.text = applyFormatters(e.target.value, opts.inputFormatters);
          opts.onTextChange?.(controller.text);
        }}
        onBlur={() => opts.onEditFinish?.()}
      />
    </div>
  );
}
