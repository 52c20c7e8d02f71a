import { ATFeeAPI } from '../../../apis/at_number_api';
import { ATCalloutPrice } from '../../../apis/at_callout_price';
import { ATHosts } from '../../../util/config/at_hosts';
import type { LANGU } from '../../../util/langu/l10n';
import { ATDataStore } from '../../../util/store/at_data_store';
import { SnapshotStore, type ReadableStore } from '../../../util/store/snapshot_store';
import { cachedFeeRates, feeCacheEntries, isFeePair, type FeeRates } from '../../../util/protocol/answers/fee_answers';
import { launchExternal } from '../../../util/tools/at_url_launch';
import type { ATCountryCode } from '../../../util/records/at_country_code';
import { ATUserModel } from '../../../util/session/at_user_model';
import { aroundPrice, callPriceTexts } from './call_price_texts';

export const PRICE_CACHE_KEY = 'priceList';
const RATE_TEMPLATE_PATH = '/release/voice_outbound_rate_template.csv';

/** A per-use price: three decimals. */
export const fmt3 = (v: number): string => v.toFixed(3);
/** A rent or setup fee already in dollars: two decimals. */
const fmtPrice = (v: number): string => v.toFixed(2);

/** The entry of a number type (0 local, 1 mobile, 2 toll-free): the first whose "numberType" reads as type + 1. */
export function currentTypeData<T extends FeeRates>(entries: readonly T[], typeIndex: number): T | null {
  return entries.find((e) => e.numberType === String(typeIndex + 1)) ?? null;
}

export interface FeeCard {
  name: string;
  left: string;
  leftVal: string;
  /** Drawn before the left price. */
  leftPrefix?: string;
  /** Drawn after the left price. */
  leftUnit?: string;
  right: string;
  rightVal: string;
  rightUnit?: string;
  kind: 'number' | 'sms' | 'mms' | 'voice';
}

/** The four price cards of an entry: the number's rent and setup fee, SMS, MMS and voice. */
export function feeCards(e: FeeRates, l: LANGU): FeeCard[] {
  const prices = callPriceTexts();
  const from = aroundPrice(prices.from);
  const perMinute = aroundPrice(prices.perMinute);
  return [
    {
      kind: 'number',
      name: l.lfee_phone_number,
      left: l.lfee_tip_phone_number,
      leftVal: `$${fmtPrice(e.monthlyRentalFee / 100000)}`,
      leftUnit: `/${l.lbuy_number_month}`,
      right: l.lfee_tip_setup,
      rightVal: `$${fmtPrice(e.setupFee / 100000)}`,
    },
    {
      kind: 'sms',
      name: l.lfee_sms,
      left: l.lfee_tip_send,
      leftVal: `$${fmt3(e.outboundSmsPrice)}`,
      right: l.lfee_tip_receive,
      rightVal: `$${fmt3(e.inboundSmsPrice)}`,
    },
    {
      kind: 'mms',
      name: l.lfee_mms,
      left: l.lfee_tip_send,
      leftVal: `$${fmt3(e.outboundMMSPrice)}`,
      right: l.lfee_tip_receive,
      rightVal: `$${fmt3(e.inboundMMSPrice)}`,
    },
    {
      kind: 'voice',
      name: l.lfee_voice_call,
      left: l.lfee_tip_send_call,
      leftVal: `$${fmt3(e.outboundVoicePrice)}`,
      leftPrefix: from.before || undefined,
      leftUnit: from.after || undefined,
      right: l.lfee_tip_receive_call,
      rightVal: `$${fmt3(e.inboundVoicePrice)}`,
      rightUnit: perMinute.after || undefined,
    },
  ];
}

/** The cache with the pair's entries put in place of its old ones, or added. */
export function mergeCache(cache: unknown, countryId: string, targetCountryId: string, list: FeeRates[]) {
  const out = feeCacheEntries(cache);
  const entry = { countryId, targetCountryId, list };
  const i = out.findIndex((m) => isFeePair(m, countryId, targetCountryId));
  if (i >= 0) out[i] = entry;
  else out.push(entry);
  return out;
}

export interface FeeSide {
  name: string;
  secondName: string;
  logo: string;
  countryId: string;
}

/** The default side: the United States, named first in the interface language. */
function defaultSide(chinese: boolean): FeeSide {
  return chinese
    ? { name: '美国', secondName: 'United States', logo: '', countryId: '1' }
    : { name: 'United States', secondName: '美国', logo: '', countryId: '1' };
}

/** "@" before every other tag, "#" after, the rest by plain comparison. */
export function sortByTag(list: readonly ATCountryCode[]): ATCountryCode[] {
  const rank = (t: string) => (t === '@' ? 0 : t === '#' ? 2 : 1);
  return [...list].sort((a, b) => {
    const ta = a.getTagIndex();
    const tb = b.getTagIndex();
    return rank(ta) - rank(tb) || (ta < tb ? -1 : ta > tb ? 1 : 0);
  });
}

/** The countries whose display name, letters, dial code or second name contain the query, any case. */
export function filterFeeCountries(query: string, list: ATCountryCode[]): ATCountryCode[] {
  const q = query.trim().toLowerCase();
  if (q === '') return list;
  const has = (v: string | null) => (v ?? '').toLowerCase().includes(q);
  return list.filter((c) => has(c.name) || has(c.letter) || has(c.dialCode) || has(c.secondName));
}

/** What the fee page shows of the model. */
interface HomeFeeView {
  from: FeeSide;
  to: FeeSide;
  typeIndex: number;
  data: readonly FeeRates[];
}

/** The fee page: the two countries, the number type, the prices of the pair with the stored cache as fallback. */
export class HomeFeePageModel {
  from: FeeSide;
  to: FeeSide;
  typeIndex = 0;
  data: FeeRates[] = [];
  private alive = true;
  private readonly store: SnapshotStore<HomeFeeView>;

  constructor() {
    const chinese = ATUserModel.isChinese();
    this.from = defaultSide(chinese);
    this.to = defaultSide(chinese);
    this.store = new SnapshotStore<HomeFeeView>(this.shown());
  }

  /** What the page shows, as last published (`useSnapshot(vm.view)`). */
  get view(): ReadableStore<HomeFeeView> {
    return this.store.readable;
  }

  private shown(): HomeFeeView {
    return { from: this.from, to: this.to, typeIndex: this.typeIndex, data: this.data };
  }

  private changed(): void {
    if (this.alive) this.store.set(this.shown());
  }

  start(): void {
    this.alive = true;
    void this.getData();
  }

  dispose(): void {
    this.alive = false;
  }

  get current(): FeeRates | null {
    return currentTypeData(this.data, this.typeIndex);
  }

  setType(i: number): void {
    this.typeIndex = i;
    this.changed();
  }

  async getData(): Promise<void> {
    const { countryId } = this.from;
    const targetCountryId = this.to.countryId;
    const reply = await ATFeeAPI.pricingQuery(countryId, targetCountryId);
    const cache = ATDataStore.get(PRICE_CACHE_KEY, 'List', []);
    if (reply.ok) {
      const list = reply.data;
      await ATDataStore.save(PRICE_CACHE_KEY, mergeCache(cache, countryId, targetCountryId, list));
      if (!this.alive) return;
      this.data = list;
      this.changed();
      return;
    }
    const rows = cachedFeeRates(cache, countryId, targetCountryId);
    if (rows && this.alive) {
      this.data = rows;
      this.changed();
    }
  }

  /** The countries the picker offers, once the price list is loaded. */
  async countries(): Promise<ATCountryCode[]> {
    await ATCalloutPrice.getPriceListBefore();
    return sortByTag(ATCalloutPrice.countries);
  }

  pick(side: 'from' | 'to', c: ATCountryCode): void {
    const next: FeeSide = { name: c.name ?? '', secondName: c.secondName ?? '', logo: c.flagAsset, countryId: c.countryId };
    if (side === 'from') this.from = next;
    else this.to = next;
    this.changed();
    void this.getData();
  }

  downloadTemplate(): void {
    void launchExternal(`${ATHosts.staticFileOrigin}${RATE_TEMPLATE_PATH}`);
  }
}
