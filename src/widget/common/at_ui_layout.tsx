/*
 * Static builders that return React nodes for pictures, text fields and list rows. The picture
 * builders choose a source by the form of the address: web addresses go through netImgUrl, bundled
 * assets through assetUrl and other text to FileImg, while a missing address ends in a placeholder
 * or an initial. Several rows derive their pixel sizes from the screen width at the moment of the
 * call, so they keep those sizes until built again. The builders call no hooks themselves; the
 * switch row needs one and therefore hands over to a component.
 */
import { ChevronRight, PlusCircle } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { ATScreenTool } from '../../util/screen/at_screen';
import { ATObjectUtil } from '../../util/tools/at_object_util';
import { ATBaseValue, assetUrl } from '../base/at_base_value';
import { ATTextController } from '../base/at_text_controller';
import { argb, du, fu, slot } from '../base/at_units';
import { ATCommonSwitch } from './at_controls';
import { Fallback, FileImg, len, NetImg, type ATImageFit, type NetImgOptions } from './at_net_img';
import { ATInputField, ATSearchField, type TextFieldOptions } from './at_text_fields';
import './at_ui_layout.css';

export { FileImg, netImgRequestUrl, STYLE_MESSAGE_60, STYLE_USER_X100 } from './at_net_img';

interface HeaderAutoImgOptions {
  /**
   * Used only when the address is missing, and then preferred to the placeholder. The text is
   * shown whole, not cut to one character.
   */
  firstChar?: string;
  fit?: ATImageFit;
  isLoadingImg?: boolean;
  /**
   * Matters for http addresses only, where a missing value counts as true.
   */
  isSmall?: boolean;
  /**
   * Returns the bare picture without the tappable span, so onTapJump is then ignored.
   */
  noGesture?: boolean;
  /**
   * Without it the span around the picture gets no button role, no tab stop and no label.
   */
  onTapJump?: () => void;
  /** What a tap opens, named for assistive technology when the picture is tappable. */
  tapLabel?: string;
  radius?: number | string;
}

/** Shared builders of pictures, fields and rows. */
export class ATUILayout {
  /** A network picture with the resize style, a retry without the style and the failed-address memory. */
  static netImgUrl(address: unknown, opts: NetImgOptions = {}): ReactNode {
    // Despite its spelling, isnEmptyStr is true for text that can be used. Null, "" and texts such
    // as "(null)" fail it and get the placeholder without a request; past this guard the address
    // is known to be a string.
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
      // The letter takes 60% of the tile's width: 40 gives 24px, while a text such as "10vw"
      // cannot be multiplied here and becomes calc(10vw * 0.6).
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
          // A span does not react to keys as a real button does, so Enter and Space are handled
          // here. preventDefault keeps Space from scrolling the page.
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
    // Chooses the source in the same order as headerAutoImg, but with no initial tile, no corner
    // radius and no tappable span. Style options are left to the defaults of netImgUrl.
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
    // A missing type means the search field; a number other than 0, 1 or 2 falls through to the
    // empty span at the end.
    const type = opts.type ?? 0;
    if (type === 0) return <ATSearchField hint={hint} controller={controller} opts={opts} />;
    if (type === 1) return <ATInputField hint={hint} controller={controller} opts={opts} />;
    // The outer box paints the background and clips to the rounded corners. The inner field is
    // forced to transparent, as it would otherwise paint its own surface colour over the box. The
    // height is exact on the outer box and reaches the inner one as a maximum.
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
    // The width does not size the row; it only sets the phone input's offsets. A width of 100
    // gives a left margin of 30 and a top margin of 20 pixels.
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
    // Row height, spacing unit and icon side all follow from the screen width. At 400 the row is
    // 80 high, the unit is 12 and the icon is 80 - 30 = 50. The bottom line starts at 4 * 12 + 50
    // = 98, which is the left padding 24, the icon 50 and the gap 24, so it lines up with the
    // name. Changing one of these spacings means changing the line's margin too.
    const h = 0.2 * ATScreenTool.screenSize.width;
    const b = 0.15 * h;
    const s = h - 2.5 * b;
    // Controls the whole trailing column, so false hides a given tailsView as well as the default
    // arrow.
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
    // At a screen width of 400 the block is 88 high, split into a bar of 30.8 and a row of 57.2.
    // The shares 0.35 and 0.65 add up to 1, so a change to one needs the opposite change to the
    // other. Only the lower row reacts to taps and keys.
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
    // Uses the same share and the same 0.35 to 0.65 split as headerAddLabelItem, so both blocks
    // come out equally high at the same screen width.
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
    // At a width of 400 the bar is 24 high with the text 12 from the left, the same indent as the
    // label bars above.
    const W = ATScreenTool.screenSize.width;
    return (
      <div className="at-section-bar" style={{ height: 0.06 * W, paddingLeft: 0.03 * W }}>
        {text}
      </div>
    );
  }

  /** A flat row: the title on the left, the switch on the right. */
  static switchRowTitle(value: boolean, onSwitch: (v: boolean) => void, title: ReactNode, height: number | string, sidePadding: number | string): ReactNode {
    // A component is returned because the row calls useId. Called directly in this static method,
    // the hook would belong to whichever component is rendering, and a conditional call would
    // break React's fixed hook order.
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
  /**
   * Applied on the left and right only; the vertical padding is 0.
   */
  sidePadding: number | string;
}) {
  // Unique for each mounted row, so several switch rows on one page do not share a label. The
  // title's box carries the id and the switch points to it through labelledBy; both must use the
  // same value or the switch loses its name.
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
