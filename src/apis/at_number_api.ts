import { ATRequest } from '../util/network/at_request';
import { AnyData, answerAs, requestOf, type ApiResult } from '../util/network/api_result';
import type { AccountDetail } from '../util/protocol/answers/account_answers';
import {
  CardListShape,
  CardSetupShape,
  NumberPriceShape,
  numberQuoteOf,
  PurchaseTokenShape,
  RechargeProductsShape,
  StockPageShape,
  StoreCountriesShape,
  type CardSetup,
  type NumberQuote,
  type OfferedNumber,
  type SavedCard,
  type StoreCountry,
  type PurchaseToken,
  type RechargeProducts,
} from '../util/protocol/answers/number_answers';
import { FeeRowsShape, feeRatesOf, type FeeRates } from '../util/protocol/answers/fee_answers';
import { ATAppAPI } from './at_app_api';

/** The placeholder query of a request without parameters. */
const NO_PARAMS = { '': '' };

/** A number of the store, as the search answers it and the price and buy requests name it. */
export interface ATStockKey {
  countryId: string;
  numberUUID: string;
  stockId: string;
  numberType: string;
}

/** Number purchase: countries, search, price detail and purchase, and the account. */
export class ATNumberAPI {
  static countries(): Promise<ApiResult<StoreCountry[]>> {
    return requestOf(ATRequest.get('/api/v2/phonenumber/countries', NO_PARAMS), StoreCountriesShape, 'phonenumber/countries');
  }

  /** One page of the numbers on offer. */
  static search(q: { countryId: string; pageNo: number; number: string; areaCode: string; numberType: string }): Promise<ApiResult<OfferedNumber[]>> {
    const reply = ATRequest.get('/api/v2/phonenumber/search', {
      countryId: q.countryId,
      pageNo: q.pageNo,
      number: q.number,
      areaCode: q.areaCode,
      numberType: q.numberType.toLowerCase(),
    });
    return requestOf(reply, StockPageShape, 'phonenumber/search');
  }

  static async priceDetail(key: ATStockKey): Promise<ApiResult<NumberQuote>> {
    const reply = await ATRequest.get('/api/v2/phonenumber/get-number', {
      countryId: key.countryId,
      numberUUID: key.numberUUID,
      stockId: key.stockId,
      numberType: key.numberType,
    });
    return answerAs(reply, NumberPriceShape, 'phonenumber/get-number', numberQuoteOf);
  }

  /** `buyPeriod` 1 for a month, 12 for a year. */
  static buy(key: ATStockKey, buyPeriod: 1 | 12): Promise<ApiResult<unknown>> {
    const reply = ATRequest.post('/api/v2/phonenumber/buy', {
      numberUUID: key.numberUUID,
      stockId: key.stockId,
      countryId: key.countryId,
      numberType: key.numberType,
      buyPeriod,
    });
    return requestOf(reply, AnyData, 'phonenumber/buy');
  }

  /** The signed-in account's user record (its balance among it). */
  static accountDetail(): Promise<ApiResult<AccountDetail>> {
    return ATAppAPI.accountDetail();
  }
}

/** Recharge by card: the amounts on offer, saved cards, card setup and card payment. */
export class ATRechargeAPI {
  static products(languageCode: string): Promise<ApiResult<RechargeProducts>> {
    return requestOf(ATRequest.get('/api/v2/apple/products', { code: languageCode }), RechargeProductsShape, 'apple/products');
  }

  /** The saved cards, oldest first. */
  static async cardList(): Promise<ApiResult<SavedCard[]>> {
    return answerAs(await ATRequest.get('/api/v2/bank-card/list', NO_PARAMS), CardListShape, 'bank-card/list', (d) => d.data);
  }

  /** A customer id and a setup secret for saving one card. */
  static cardSetup(): Promise<ApiResult<CardSetup>> {
    return requestOf(ATRequest.get('/api/v2/bank-card/get-stripe-customer', NO_PARAMS), CardSetupShape, 'get-stripe-customer');
  }

  /** Charges a saved card `amount` whole dollars. */
  static confirmPay(customerId: string, paymentMethodId: string, amount: number): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/payment/confirm-pay', { customerId, paymentMethodId, amount }), AnyData, 'confirm-pay');
  }
}

/** Fees between two countries per number type. */
export class ATFeeAPI {
  /** The fee rows, one per number type, with their amounts read as numbers. */
  static async pricingQuery(countryId: string, targetCountryId: string): Promise<ApiResult<FeeRates[]>> {
    const reply = await ATRequest.get('/api/v2/pricing/query', { countryId, targetCountryId });
    return answerAs(reply, FeeRowsShape, 'pricing/query', (rows) => rows.map(feeRatesOf));
  }
}

/** The account plan. */
export class ATPlanAPI {
  /** `plan` 1 Base, 2 Team, 3 Business. */
  static upgrade(plan: number): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/account/upgrade', { plan }), AnyData, 'account/upgrade');
  }
}

/** In-app purchase: the account token a purchase carries, and the verification of its receipt. */
export class ATApplePayAPI {
  static prepare(productId: string): Promise<ApiResult<PurchaseToken>> {
    return requestOf(ATRequest.post('/api/v2/apple-pay/prepare', { productId }), PurchaseTokenShape, 'apple-pay/prepare');
  }

  static verify(body: { productId: string; receiptData: string; appAccountToken: string; isSandbox: boolean }): Promise<ApiResult<unknown>> {
    const reply = ATRequest.post('/api/v2/apple-pay/verify', {
      productId: body.productId,
      receiptData: body.receiptData,
      appAccountToken: body.appAccountToken,
      isSandbox: body.isSandbox,
    });
    return requestOf(reply, AnyData, 'apple-pay/verify');
  }
}
