import type { AuBecsDetails } from './card_payment_client';
import { cardBrandOf, passesLuhn } from './card_number';

/**
 * What the card-payment client's inputs tell the app: the details of the card typed (judged as the client judges
 * them, never the number or the code themselves) and the edit controllers an input is bound to.
 */

type Validation = 'Unknown' | 'Valid' | 'Invalid' | 'Incomplete';

export interface CardInputDetails {
  complete: boolean;
  last4: string | null;
  expiryMonth: number | null;
  expiryYear: number | null;
  postalCode: string | null;
  brand: string | null;
  number: string | null;
  cvc: string | null;
  validExpiryDate: Validation;
  validCVC: Validation;
  validNumber: Validation;
}

const EMPTY_CARD_DETAILS: CardInputDetails = {
  complete: false,
  last4: null,
  expiryMonth: null,
  expiryYear: null,
  postalCode: null,
  brand: null,
  number: null,
  cvc: null,
  validExpiryDate: 'Unknown',
  validCVC: 'Unknown',
  validNumber: 'Unknown',
};

type Listener = () => void;

/** A value that its owner replaces and announces to `listeners`, in the shape views read (`get`, `subscribe`). */
function readable<T>(get: () => T, listeners: Set<Listener>): { get(): T; subscribe(l: Listener): () => void } {
  return {
    get,
    subscribe: (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}

/** The edit controller of a card field or form: its latest details, and focus, blur and clear. */
export class CardEditController {
  details: CardInputDetails = { ...EMPTY_CARD_DETAILS };
  private listeners = new Set<Listener>();
  /** Set by the input it is bound to. */
  bound: { focus(): void; blur(): void; clear(): void } | null = null;

  /** The details to draw: the latest (`get`), and a call after each report (`subscribe`, answering its undo). */
  readonly view = readable(() => this.details, this.listeners);
  report(d: CardInputDetails): void {
    this.details = d;
    for (const l of [...this.listeners]) l();
  }
  focus(): void {
    this.bound?.focus();
  }
  blur(): void {
    this.bound?.blur();
  }
  clear(): void {
    this.bound?.clear();
  }
  dispose(): void {
    this.listeners.clear();
    this.bound = null;
  }
}

/** The details of what is typed, judged as the client judges them. */
export function cardDetailsOf(number: string, expiry: string, cvc: string, postal: string, postalRequired: boolean, now = new Date()): CardInputDetails {
  const digits = number.replace(/\D/g, '');
  const full = digits.startsWith('3') ? 15 : 16;
  const validNumber: Validation =
    digits === '' ? 'Incomplete' : digits.length < full ? 'Incomplete' : digits.length === full && passesLuhn(digits) ? 'Valid' : 'Invalid';
  const m = /^(\d{1,2})\s*\/?\s*(\d{0,2})$/.exec(expiry.trim());
  let validExpiryDate: Validation = 'Incomplete';
  let month: number | null = null;
  let year: number | null = null;
  if (expiry.trim() !== '' && !m) validExpiryDate = 'Invalid';
  if (m && m[2]!.length === 2) {
    month = Number(m[1]);
    year = 2000 + Number(m[2]);
    const past = year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1);
    validExpiryDate = month >= 1 && month <= 12 && !past ? 'Valid' : 'Invalid';
  }
  const c = cvc.replace(/\D/g, '');
  const validCVC: Validation = c.length === 0 ? 'Incomplete' : c.length < 3 ? 'Incomplete' : c.length <= 4 ? 'Valid' : 'Invalid';
  const postalOk = !postalRequired || postal.trim() !== '';
  return {
    complete: validNumber === 'Valid' && validExpiryDate === 'Valid' && validCVC === 'Valid' && postalOk,
    last4: validNumber === 'Valid' ? digits.slice(-4) : null,
    expiryMonth: validExpiryDate === 'Valid' ? month : null,
    expiryYear: validExpiryDate === 'Valid' ? year : null,
    postalCode: postalRequired && postal ? postal : null,
    brand: digits === '' ? null : cardBrandOf(digits),
    number: null,
    cvc: null,
    validExpiryDate,
    validCVC,
    validNumber,
  };
}

/** The edit controller of the AU BECS form: its details once the form is complete. */
export class AuBecsEditController {
  details: AuBecsDetails | null = null;
  private listeners = new Set<Listener>();
  /** The details to draw: the latest (`get`), and a call after each report (`subscribe`, answering its undo). */
  readonly view = readable(() => this.details, this.listeners);
  report(d: AuBecsDetails): void {
    this.details = d;
    for (const l of [...this.listeners]) l();
  }
  dispose(): void {
    this.listeners.clear();
  }
}
