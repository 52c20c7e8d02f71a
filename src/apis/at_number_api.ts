import type { ATNetworkRespone } from '../util/network/at_network_respone';
import { ATRequest } from '../util/network/at_request';
import { Type } from '@sinclair/typebox';
import { AnyData, requestOf, type ApiResult } from '../util/network/api_result';
import type { AccountDetail } from '../util/protocol/answers/account_answers';
import { ATAppAPI } from './at_app_api';

/** The rows of the fee table between two countries. */
const FeeRowsShape = Type.Array(Type.Record(Type.String(), Type.Unknown()));

/** The placeholder query of a request without parameters. */
const NO_PARAMS = { '': '' };

/** A number of the store, as the search answers it and the price and buy requests name it. */
export interface ATStockKey {
  countryId: string;
  numberUUID: string;
  stockId: string;
  numberType: string;
}

/** Number purchase: countries, search, price detail and purchase (answers the reply unchanged), and the account. */
export class ATNumberAPI {
  static countries(): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/phonenumber/countries', NO_PARAMS);
  }

  static search(q: { countryId: string; pageNo: number; number: string; areaCode: string; numberType: string }): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/phonenumber/search', {
      countryId: q.countryId,
      pageNo: q.pageNo,
      number: q.number,
      areaCode: q.areaCode,
      numberType: q.numberType.toLowerCase(),
    });
  }

  static priceDetail(key: ATStockKey): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/phonenumber/get-number', {
      countryId: key.countryId,
      numberUUID: key.numberUUID,
      stockId: key.stockId,
      numberType: key.numberType,
    });
  }

  /** `buyPeriod` 1 for a month, 12 for a year. */
  static buy(key: ATStockKey, buyPeriod: 1 | 12): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/phonenumber/buy', {
      numberUUID: key.numberUUID,
      stockId: key.stockId,
      countryId: key.countryId,
      numberType: key.numberType,
      buyPeriod,
    });
  }

  /** The signed-in account's user record (its balance among it). */
  static accountDetail(): Promise<ApiResult<AccountDetail>> {
    return ATAppAPI.accountDetail();
  }
}

/** Recharge by card: the amounts on offer, saved cards, card setup and card payment. */
export class ATRechargeAPI {
  static products(languageCode: string): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/apple/products', { code: languageCode });
  }

  static cardList(): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/bank-card/list', NO_PARAMS);
  }

  /** A customer id and a setup secret for saving one card. */
  static cardSetup(): Promise<ATNetworkRespone> {
    return ATRequest.get('/api/v2/bank-card/get-stripe-customer', NO_PARAMS);
  }

  /** Charges a saved card `amount` whole dollars. */
  static confirmPay(customerId: string, paymentMethodId: string, amount: number): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/payment/confirm-pay', { customerId, paymentMethodId, amount });
  }
}

/** Fees between two countries per number type. */
export class ATFeeAPI {
  /** The fee rows, one per number type, members as the fee page reads them. */
  static pricingQuery(countryId: string, targetCountryId: string): Promise<ApiResult<Array<Record<string, unknown>>>> {
    return requestOf(ATRequest.get('/api/v2/pricing/query', { countryId, targetCountryId }), FeeRowsShape, 'pricing/query');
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
  static prepare(productId: string): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/apple-pay/prepare', { productId });
  }

  static verify(body: { productId: string; receiptData: string; appAccountToken: string; isSandbox: boolean }): Promise<ATNetworkRespone> {
    return ATRequest.post('/api/v2/apple-pay/verify', {
      productId: body.productId,
      receiptData: body.receiptData,
      appAccountToken: body.appAccountToken,
      isSandbox: body.isSandbox,
    });
  }
}
