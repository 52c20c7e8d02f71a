/*
 * Draws the price page: two countries, a choice of number type and a grid of price cards.
 * HomeFeePageModel holds the state; the page subscribes to its view, starts it on mount and
 * disposes it on unmount. Taps go to the model, and the redraw that follows takes the entry for
 * the chosen type from it and turns that into cards with feeCards. While there is no such entry, a
 * hint stands in place of the grid.
 */
import { ArrowRight, ChevronRight, Image, MessageSquare, Phone, PhoneCall } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { du, fu, slot } from '../../../widget/base/at_units';
import { SmallBtn } from '../../../widget/btns/at_btns';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { FlagIconWrap } from '../../../widget/common/flag_icon';
import { FeeCountryPickerSheet } from './fee_country_picker_sheet';
import { feeCards, HomeFeePageModel, type FeeCard, type FeeSide } from './home_fee_page_model';
import '../../workbench/module/number_pickers.css';
import './home_fee_page.css';

/**
 * Typed as a Record over the card kinds, so a kind added to FeeCard without an icon here fails to
 * compile.
 */
const ICONS: Record<FeeCard['kind'], ReactNode> = {
  number: <Phone size="55%" />,
  sms: <MessageSquare size="55%" />,
  mms: <Image size="55%" />,
  voice: <PhoneCall size="55%" />,
};

/**
 * Knows nothing of which side it stands for: the badge and the onTap passed by the page make it
 * the "from" or the "to" row.
 */
function RouteRow({ badge, side, onTap, testId }: { badge: string; side: FeeSide; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="fee-route-row" onClick={onTap} data-testid={testId}>
      <span className="fee-route-badge">{badge}</span>
      <FlagIconWrap logo={side.logo} flagWidth={du(60)} size={du(100)} />
      <span className="fee-route-names">
        <span className="fee-route-name">{side.name}</span>
        <span className="fee-route-second">{side.secondName}</span>
      </span>
      <ChevronRight size={18} className="fee-route-chevron" />
    </button>
  );
}

/**
 * The words around a price differ by language, so both are optional. English "from {price}/min"
 * gives the prefix "from" and the unit "/min"; the Chinese text has nothing before the price. An
 * empty string draws no tag, just like undefined.
 */
function Metric({ label, value, prefix, unit }: { label: string; value: string; prefix?: string; unit?: string }) {
  return (
    <div className="fee-metric">
      <span className="fee-metric-label">{label}</span>
      <span className="fee-metric-value">
        {prefix ? <small>{prefix}</small> : null}
        <strong>{value}</strong>
        {unit ? <small>{unit}</small> : null}
      </span>
    </div>
  );
}

/**
 * Only the left metric can take a prefix, because on the call card the left price is the outbound
 * one, a lowest price, while the right one is exact.
 */
function PriceCard({ card }: { card: FeeCard }) {
  return (
    <ATCard className="fee-card" padding={du(30)}>
      <div className="fee-card-head">
        <span className={`fee-card-icon is-${card.kind}`}>{ICONS[card.kind]}</span>
        <strong className="fee-card-name">{card.name}</strong>
      </div>
      <Metric label={card.left} value={card.leftVal} prefix={card.leftPrefix} unit={card.leftUnit} />
      <Metric label={card.right} value={card.rightVal} unit={card.rightUnit} />
    </ATCard>
  );
}

/** "/home/fee": what numbers, SMS, MMS and calls cost between two countries, per number type. */
export function HomeFeePage() {
  const l = useLangu();
  const route = useRoute();
  // The arrow function keeps one model for as long as the page is mounted; a plain new
  // HomeFeePageModel() argument would build another on every redraw.
  const [vm] = useState(() => new HomeFeePageModel());
  // This subscription is what redraws the page when the model's view changes.
  const shown = useSnapshot(vm.view);
  useEffect(() => {
    vm.start();
    return () => vm.dispose();
  }, [vm]);

  // The countries are awaited first, so the sheet opens with its full list. The side is held by
  // the callback, so the pick lands on the row that was tapped even though it comes much later.
  const openPicker = async (side: 'from' | 'to') => {
    const countries = await vm.countries();
    await FeeCountryPickerSheet.show(countries, (c) => vm.pick(side, c), l.lfee_select_country_title);
  };
  // Both arrays are indexed by typeIndex, counted from 0, while the service's number types start
  // at 1: index 1, mobile, goes with numberType 2. Their order must not change on its own.
  const types = [l.lfee_local, l.lfee_mobile, l.lfee_tollfree];
  const sections = [l.lfee_section_local, l.lfee_section_mobile, l.lfee_section_tollfree];
  // Read straight from the model and not from the snapshot, so it is as fresh as the last redraw;
  // a change that leaves the view untouched would not appear.
  const entry = vm.current;
  // With no entry for the chosen type the list is empty, which selects the hint instead of the
  // grid further down.
  const cards = entry ? feeCards(entry, l) : [];

  const body = (
    <div className="fee-body" data-testid="fee-page">
      <p className="fee-tip">{l.lfee_tip}</p>
      <ATCard padding="0">
        <RouteRow badge="F" side={shown.from} onTap={() => void openPicker('from')} testId="fee-from" />
        <div className="fee-divider" />
        <RouteRow badge="T" side={shown.to} onTap={() => void openPicker('to')} testId="fee-to" />
      </ATCard>
      <div className="fee-type-row">
        <div className="fee-segment" role="radiogroup">
          {types.map((t, i) => (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={shown.typeIndex === i}
              className={`fee-seg ${shown.typeIndex === i ? 'is-on' : ''}`}
              onClick={() => vm.setType(i)}
            >
              {t}
            </button>
          ))}
        </div>
        <SmallBtn
          title={l.ldownload_price}
          fontSize={fu(34)}
          hPadding={du(30)}
          vPadding={du(24)}
          bgColor={slot('primary')}
          textColor="#fff"
          onTap={() => vm.downloadTemplate()}
        />
      </div>
      <div className="fee-section">
        <strong>{sections[shown.typeIndex]}</strong>
        <span className="fee-section-pair">
          {shown.from.name} <ArrowRight size="0.9em" /> {shown.to.name}
        </span>
      </div>
      {cards.length === 0 ? (
        <p className="fee-tip" data-testid="fee-empty">
          {l.lfee_tip}
        </p>
      ) : (
        <div className="fee-grid" data-testid="fee-grid">
          {cards.map((c, i) => (
            <PriceCard key={i} card={c} />
          ))}
        </div>
      )}
      <div className="fee-note">{l.lfee_note}</div>
    </div>
  );
  return (
    <>
      <ATGradientScaffold appBar={<ATAppBar title={l.lHome_fee} onBack={() => route.router.pop()} />} body={body} />
      <ATPageCallOverlays />
    </>
  );
}
