import type { BalanceHolds, Wallet } from '../accounts/wallet';
import type { RunningKamailio } from './kamailio';
import type { SipDirectoryFile } from './kamailio';

/** A failure the service answers as unavailable for now (the request's error handler reads `statusCode`). */
class HoldsUnknown extends Error {
  readonly statusCode = 503;
}

/** The value of an htable entry as kamcmd prints it ("value: 1000"); null where it prints none. */
export function heldValue(printed: string): number | null {
  const m = /\bvalue:\s*(-?\d+)\b/.exec(printed);
  return m ? Number(m[1]) : null;
}

/**
 * What an account's calls hold of its balance, read from Kamailio, which keeps it per SIP user name (htable "held":
 * a ringing call out its first minute, an answered one what its answer took). Before the read, the units about to be
 * spent are taken from the balance Kamailio reads (its caller_credit), so that no call reserves them between the
 * read and the debit: Kamailio reads that balance and adds a hold in one locked step, and the read waits for that
 * lock. They are given back once the spending is done (the debit has then lowered the balance itself).
 */
export class KamailioHolds implements BalanceHolds {
  private readonly aside = new Map<number, number>();

  constructor(
    private readonly o: {
      kamailio: () => RunningKamailio | null;
      usernameOf: (accountId: number) => string | null;
      wallet: Wallet;
      directory: SipDirectoryFile;
    },
  ) {}

  /** Writes the balance Kamailio reads for the account: the wallet's, less what a spending keeps from the calls now. */
  writeCredit(accountId: number, username = this.o.usernameOf(accountId)): void {
    if (username === null) return;
    this.o.directory.setCredit(username, Math.max(0, this.o.wallet.balanceOf(accountId) - (this.aside.get(accountId) ?? 0)));
  }

  async read(accountId: number, units: number): Promise<{ held: number; done(): void }> {
    const k = this.o.kamailio();
    const username = this.o.usernameOf(accountId);
    // No SIP server running, or no SIP account: no call holds anything.
    if (!k || username === null) return { held: 0, done: () => {} };
    this.setAside(accountId, units);
    let printed: string;
    try {
      printed = await k.rpc('htable.get', 'held', username).catch((e: unknown) => {
        // No entry ("500 - Key name doesn't exist in htable."): the account's calls hold nothing.
        if (/Key name doesn.t exist/i.test(String(e))) return 'value: 0';
        throw e;
      });
    } catch (e) {
      this.setAside(accountId, -units);
      throw new HoldsUnknown(`what the calls of ${username} hold could not be read, so its balance is not spent: ${(e as Error).message}`);
    }
    const held = heldValue(printed);
    if (held === null) {
      this.setAside(accountId, -units);
      throw new HoldsUnknown(`what the calls of ${username} hold could not be read from "${printed.trim().slice(0, 200)}", so its balance is not spent`);
    }
    let given = false;
    return {
      held,
      done: () => {
        if (given) return;
        given = true;
        this.setAside(accountId, -units);
      },
    };
  }

  private setAside(accountId: number, delta: number): void {
    const left = (this.aside.get(accountId) ?? 0) + delta;
    if (left > 0) this.aside.set(accountId, left);
    else this.aside.delete(accountId);
    this.writeCredit(accountId);
  }
}
