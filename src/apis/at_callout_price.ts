import { SnapshotStore, type ReadableStore } from '../util/store/snapshot_store';
import { ATCountryCode } from '../util/records/at_country_code';
import { ATUserModel } from '../util/session/at_user_model';
import { LogUtil } from '../util/log/log_util';
import { ATRequest } from '../util/network/at_request';
import { ATDB } from '../util/sql/at_db';
import { ATDataStore } from '../util/store/at_data_store';
import { EmptyTool } from '../util/tools/empty_tool';
import { textForm } from '../util/tools/empty_rules';
import { answerOf } from '../util/network/api_result';
import { PriceListShape, priceEntriesOf, type PriceEntry } from '../util/protocol/answers/price_answers';
import { failureText, reportFailure } from '../util/log/log_failures';
import { afterFirstScreenFrame } from '../util/app/first_screen';
import { afterSignIn } from '../util/app/sign_in_first';

const PRICE_LIST_PATH = '/api/v2/pricing/list';
const CALL_RATE_PATH = '/api/v2/rate/get-call-rate';
const FAVORITE_KEY = 'favoriteCountryId';
const FAVORITE_LIMIT = 5;

/**
 * Runs `work` once the frame after this task has been drawn and, when a sign-in is on its way to the tabs, after the
 * frame that shows them: a sign-in's list comes before the tabs are committed, and their first drawing may take more
 * than one frame, so the frame after the load alone let the work run between its parts.
 */
function afterTabsFrame(work: () => void): void {
  void afterSignIn().then(() => afterFirstScreenFrame(work));
}

function fixed4(v: unknown): string {
  const n = typeof v === 'number' ? v : Number(textForm(v));
  return Number.isFinite(n) ? n.toFixed(4) : '-.----';
}

/** A price list and the country list made of it. */
interface PriceLists {
  readonly entries: readonly PriceEntry[];
  readonly countries: readonly ATCountryCode[];
}

/** The countries of a price list that have a flag, in the list's order, each named in the interface language. */
function countriesOf(entries: readonly PriceEntry[]): readonly ATCountryCode[] {
  const countries: ATCountryCode[] = [];
  for (const entry of entries) {
    try {
      countries.push(ATCountryCode.fromJson(entry));
    } catch {
      // An entry without a flag address is left out of the country list.
    }
  }
  return Object.freeze(countries);
}

/**
 * A loaded price list, whose country list is made when it is first read: a sign-in's tabs wait for the list, and
 * naming its two hundred countries in the interface language took 7-11 ms at load 30 in the task that draws them,
 * though no country is shown there.
 */
class LoadedPrices implements PriceLists {
  #countries: readonly ATCountryCode[] | null = null;
  constructor(readonly entries: readonly PriceEntry[]) {}
  get countries(): readonly ATCountryCode[] {
    return (this.#countries ??= countriesOf(this.entries));
  }
}

/**
 * The account's outbound call price list: loaded once per signed-in user, cached in the key-value store, and the
 * source of the dial pad's country list, the favourite countries and every price look-up.
 */
export class ATCalloutPrice {
  /** The list and the country list made of it: written here only, replaced whole on each load. */
  private static readonly store = new SnapshotStore<PriceLists>({ entries: [], countries: [] });
  /** The price list and its country list, for views that redraw when they change. */
  static readonly prices: ReadableStore<PriceLists> = ATCalloutPrice.store.readable;

  /** The loaded price list (empty before the first load of the signed-in user). */
  static get priceList(): readonly PriceEntry[] {
    return ATCalloutPrice.store.get().entries;
  }

  /** The countries of the price list that have a flag, in the list's order (the dial pad's and the fee page's). */
  static get countries(): readonly ATCountryCode[] {
    return ATCalloutPrice.store.get().countries;
  }

  /** The favourite countries of the list loaded now; null until they are first read after a load. */
  private static favorites: ATCountryCode[] | null = [];
  private static reload = true;

  /** The favourite countries among the list's countries: the stored ones in their order, else the United States. */
  static get favoriteList(): ATCountryCode[] {
    return (ATCalloutPrice.favorites ??= ATCalloutPrice.favoritesOf(ATCalloutPrice.countries));
  }

  /** The store key of the cache's valid flag, the signed-in user's own: another account never reads this one's prices. */
  static get key(): string {
    return 'price_key+' + ATUserModel.getIMUserId();
  }

  /** The store key of the cached list, the signed-in user's own. */
  static get listKey(): string {
    return 'price_list_key+' + ATUserModel.getIMUserId();
  }

  /** Whether the list must be (re)loaded before use. */
  static get needsReload(): boolean {
    return ATCalloutPrice.reload;
  }

  static initFlag(): void {
    ATCalloutPrice.reload = true;
    ATCalloutPrice.store.set({ entries: [], countries: [] });
    ATCalloutPrice.favorites = [];
    void ATDataStore.save(ATCalloutPrice.key, '0');
  }

  /**
   * Loads the list from the store's cache when it is valid, else from the server. Only a reply with code "200"
   * and a list replaces the cache; any other reply leaves cache, memory list and reload flag as they were.
   */
  static async requestPriceList(): Promise<void> {
    if (!ATCalloutPrice.reload) return;
    let list: PriceEntry[] | null = null;
    if (ATDataStore.get(ATCalloutPrice.key, 'String', '0') === '1') {
      const cached = ATDataStore.get(ATCalloutPrice.listKey, 'List', []);
      if (Array.isArray(cached)) list = priceEntriesOf(cached);
    }
    if (list === null) {
      const res = answerOf(await ATRequest.get(PRICE_LIST_PATH, { pageNo: '1', pageSize: '999' }), PriceListShape, 'pricing/list');
      if (!res.ok) {
        LogUtil.log(`price list not loaded: code ${res.code}`, 'APP');
        return;
      }
      list = priceEntriesOf(res.data);
      ATCalloutPrice.keepForNextStart(list, ATCalloutPrice.listKey, ATCalloutPrice.key);
    }
    ATCalloutPrice.publish(list);
    ATCalloutPrice.reload = false;
  }

  /**
   * Stores a loaded list, then marks it valid, under the keys of the user it was loaded for, after the frame that
   * shows the tabs a sign-in waits for (`afterTabsFrame`): writing its JSON took some 5 ms at load 35 in the task that
   * draws them, and 8 ms at load 58 between the parts of their first drawing, for a copy only the next start reads.
   */
  private static keepForNextStart(list: readonly PriceEntry[], listKey: string, validKey: string): void {
    afterTabsFrame(() => {
      void (async () => {
        await ATDataStore.save(listKey, list);
        await ATDataStore.save(validKey, '1');
      })().catch(reportFailure('keeping the price list', 'APP'));
    });
  }

  /** Loads the list when it must be (re)loaded; a failed load leaves list, countries and favourites as they were. */
  static async getPriceListBefore(): Promise<void> {
    if (!ATCalloutPrice.reload) return;
    await ATCalloutPrice.requestPriceList();
  }

  /**
   * Publishes a loaded list with its country list in one write. The countries and the favourites among them are made
   * when first read, else after the frame that shows the tabs a sign-in waits for (`afterTabsFrame`), so that the dial
   * pad's first opening finds them made.
   */
  private static publish(entries: readonly PriceEntry[]): void {
    ATCalloutPrice.store.set(new LoadedPrices(entries));
    ATCalloutPrice.favorites = null;
    afterTabsFrame(() => void ATCalloutPrice.favoriteList);
  }

  private static favoriteIds(): string[] {
    const stored = ATDataStore.get(FAVORITE_KEY + ATUserModel.getIMUserId(), 'List', []);
    return Array.isArray(stored) ? stored.map(textForm) : [];
  }

  static getFavoriteCountry(): void {
    ATCalloutPrice.favorites = ATCalloutPrice.favoritesOf(ATCalloutPrice.countries);
  }

  private static favoritesOf(all: readonly ATCountryCode[]): ATCountryCode[] {
    const list: ATCountryCode[] = [];
    const ids = ATCalloutPrice.favoriteIds();
    if (EmptyTool.isEmpty(ids)) {
      for (const c of all) if (c.name === 'United States' || c.name === '美国') list.push(c);
    } else {
      for (const id of ids) {
        const found = all.find((c) => c.countryId === id);
        if (found) list.push(found);
      }
    }
    return list;
  }

  /** Puts the country first among the favourites, keeping at most five, most recent first. */
  static async saveFavoriteCountry(countryId: string): Promise<void> {
    if (EmptyTool.isEmpty(countryId)) return;
    const ids = ATCalloutPrice.favoriteIds().filter((id) => id !== countryId);
    if (ids.length >= FAVORITE_LIMIT) ids.splice(FAVORITE_LIMIT - 1);
    ids.unshift(countryId);
    await ATDataStore.save(FAVORITE_KEY + ATUserModel.getIMUserId(), ids);
    ATCalloutPrice.getFavoriteCountry();
  }

  static async getPrice(dialCode: string, fromDialCode: string): Promise<string> {
    const code = dialCode.replace(/\+/g, '');
    const entry = ATCalloutPrice.priceList.find((e) => textForm(e.countryCode) === code && textForm(e.fromCountryCode) === fromDialCode);
    return entry ? textForm(entry.outboundVoicePrice) : '~';
  }

  static getMinPrice(dialCode: string, countryId: string | null): string {
    const byCode = EmptyTool.isEmpty(countryId);
    for (const e of ATCalloutPrice.priceList) {
      const hit = byCode ? textForm(e.countryCode) === dialCode : textForm(e.countryId) === countryId;
      if (hit) return fixed4(e.outboundVoicePrice);
    }
    return '-.----';
  }

  static async getATCountryCodeByDiaCode(dialCode: string): Promise<ATCountryCode | null> {
    const code = dialCode.replace(/\+/g, '');
    if (ATCalloutPrice.priceList.length === 0) await ATCalloutPrice.getPriceListBefore();
    const entry = ATCalloutPrice.priceList.find((e) => textForm(e.countryCode) === code);
    if (!entry) return null;
    try {
      return ATCountryCode.fromJson(entry);
    } catch (e) {
      LogUtil.error(`price-list entry of +${code} not read: ${failureText(e)}`, 'APP');
      return null;
    }
  }

  static findCountryName(countryId: unknown): string {
    if (EmptyTool.isEmpty(countryId)) return '';
    try {
      const id = textForm(countryId);
      const entry = ATCalloutPrice.priceList.find((e) => textForm(e.countryId) === id);
      return entry ? (ATCountryCode.fromJson(entry).name ?? '') : '';
    } catch (e) {
      LogUtil.error(`country name lookup failed: ${failureText(e)}`, 'APP');
      return '';
    }
  }

  /** The default country of the country picker: the entry from "+1" to "+1". */
  static initFlagPrice(): ATCountryCode | null {
    const entry = ATCalloutPrice.priceList.find((e) => textForm(e.countryCode) === '1' && textForm(e.fromCountryCode) === '1');
    if (!entry) return null;
    try {
      return ATCountryCode.fromJson(entry);
    } catch (e) {
      LogUtil.error(`price-list entry of +1 not read: ${failureText(e)}`, 'APP');
      return null;
    }
  }
}

/** The rate of one dialled number: the server's answer, falling back to the price list. */
export class CalloutPriceByNumber {
  static async getPriceFromApi(callerNumber: string, nationalNumber: string, dialCode: string, countryId: string | null): Promise<string> {
    const code = dialCode.replace(/\+/g, '');
    let price = ATCalloutPrice.getMinPrice(code, countryId ?? '');
    if (nationalNumber.length > 2) {
      const from = callerNumber.replace(/[+ ]/g, '');
      const res = await ATRequest.get(CALL_RATE_PATH, null, { isComposeUrl: true, json: { from, to: code + nationalNumber } });
      const data = res.data;
      if (res.code === '200' && typeof data === 'number' && Number.isFinite(data) && !Number.isInteger(data)) price = data.toFixed(4);
    }
    return price;
  }

  /** Empties the number-fee table of the signed-in user and resets the per-number rate markers. */
  static async clear(): Promise<void> {
    const uid = ATUserModel.getIMUserId();
    try {
      const db = await ATDB.shared().openDB(uid);
      await db.numberFeeDao.delAllNumberFees();
    } catch (e) {
      LogUtil.error(`number fees not cleared: ${String(e)}`, 'APP');
    }
    await ATDataStore.save('lastRequestPage' + uid, '1');
    await ATDataStore.save('lastRequestTime' + uid, '');
    await ATDataStore.save('lastRequestMaxId' + uid, '');
  }

  static startWork(_value: unknown): Promise<void> {
    return Promise.resolve();
  }
}
