/**
 * What the recharge sheets show of the records their openers hand them. The openers keep the records as the
 * service gave them (members may be numbers or texts), so every member is read through a text reader.
 */

/** One recharge amount: its picture and its whole number of dollars. */
export interface RechargeAmount {
  readonly icon?: unknown;
  readonly val?: unknown;
}

/** One payment method: a glyph of the icon font, its title and subtitle, and its code ("creditCard", "applePay"). */
export interface RechargePayMethod {
  readonly icon?: unknown;
  readonly val?: unknown;
  readonly sub?: unknown;
  readonly method?: unknown;
}

/** A saved card: its brand, its masked number and its expiry month and year. */
export interface SavedCard {
  readonly type?: unknown;
  readonly cardNo?: unknown;
  readonly expMonth?: unknown;
  readonly expYear?: unknown;
}
