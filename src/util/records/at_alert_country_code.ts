import type { ATCountryCode } from './at_country_code';

/** The dial pad's country menu. Its list of all countries is filled from the call price list. */
export class ATAlertCountryCode {
  static elements: ATCountryCode[] = [];
}
