import { AnyData, requestOf, type ApiResult } from '../util/network/api_result';
import { ATRequest } from '../util/network/at_request';

/** Registration by e-mail and the binding of a mobile number to the new account. */
export class ATRegisterAPI {
  /** Sends the sign-up code to the address. */
  static sendSignupEmailCode(email: string): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/send-email-code-signup', { email }), AnyData, 'send-email-code-signup');
  }

  /** Checks the e-mail code; the reply carries the verified code the sign-up needs. */
  static verifyEmail(email: string, emailCode: string): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/verify-email', { emailCode, type: 1, email }), AnyData, 'verify-email');
  }

  /** Creates the account on the chosen plan. */
  static signup(args: { email: string; plan: number | string; emailCode: string; password: string }): Promise<ApiResult<unknown>> {
    return requestOf(
      ATRequest.post('/api/v2/signup', { email: args.email, type: args.plan, emailCode: args.emailCode, password: args.password, source: 2 }),
      AnyData,
      'signup',
    );
  }

  /** Sends the SMS code that binds a mobile number. */
  static sendBindSmsCode(mobile: string): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/send-sms-code', { mobile }), AnyData, 'send-sms-code');
  }

  /** Binds the mobile number with its SMS code. */
  static bindNumber(mobile: string, smsCode: string): Promise<ApiResult<unknown>> {
    return requestOf(ATRequest.post('/api/v2/do-bind-number', { mobile, smsCode }), AnyData, 'do-bind-number');
  }
}
