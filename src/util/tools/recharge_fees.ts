/**
 * The one fee rule of a card recharge of `a` whole dollars: sales tax 8.25 %, handling fee 3.8 % + 0.30, and the
 * total the card is charged. The balance page, the shortage sheet of a purchase or renewal and the service that
 * charges the card all use it; the balance is credited the amount itself.
 */
export function rechargeFees(a: number): { amount: number; tax: number; fee: number; total: number } {
  const tax = a * 0.0825;
  const fee = a * 0.038 + 0.3;
  const total = a * 0.0825 + a * 0.038 + 0.3 + a;
  return { amount: a, tax, fee, total };
}

/** The charged total in whole cents, rounded as the screens round it (half a cent up). */
export function rechargeTotalCents(a: number): number {
  return Math.round(Number(rechargeFees(a).total.toFixed(2)) * 100);
}
