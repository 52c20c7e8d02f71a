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

/** The units of a settling call as kamcmd prints its entry ("value: cv000007|1000"); null where it prints none. */
export function settlingUnits(printed: string): number | null {
  const m = /\bvalue:\s*[^|\s]+\|(\d+)\b/.exec(printed);
  return m ? Number(m[1]) : null;
}

/** How long a call the service said it charged is looked for among Kamailio's settling ones (it gives them back by then). */
const SETTLING_KEPT_MS = 120_000;
/** The most such calls kept, oldest dropped first. */
const MAX_SETTLING = 10_000;

/** kamcmd's refusal of a key an htable does not hold. */
const noSuchKey = (e: unknown) => /Key name doesn.t exist/i.test(String(e));

/**
 * What an account's calls hold of its balance, read from Kamailio, which keeps it per SIP user name (htable "held":
 * a ringing call out its first minute, an answered one what its answer took, an ended one what it took until the
 * service says it is charged). Before the read, the units about to be spent are taken from the balance Kamailio reads
 * (its caller_credit), so that no call reserves them between the read and the debit: Kamailio reads that balance and
 * adds a hold in one locked step, and the read waits for that lock. They are given back once the spending is done
 * (the debit has then lowered the balance itself). An ended call the service has charged already, whose hold Kamailio
 * has not given back yet, is in the balance itself and counts no more.
 */
export class KamailioHolds implements BalanceHolds {
  private readonly aside = new Map<number, number>();
  /** The ended calls said charged (by Call-ID) whose holds may still be at Kamailio. */
  private readonly settled = new Map<string, { accountId: number; at: number }>();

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

  /** The ended call `callId` of the account is charged and its balance written; Kamailio is told so now. */
  charged(accountId: number, callId: string, now = Date.now()): void {
    for (const [id, c] of this.settled) {
      if (now - c.at < SETTLING_KEPT_MS && this.settled.size < MAX_SETTLING) break;
      this.settled.delete(id);
    }
    this.settled.set(callId, { accountId, at: now });
  }

  /**
   * What the charged calls of the account still hold at Kamailio, read after what all its calls hold: one given back
   * between the two reads counts in neither, so that the sum is never too low (a spending is refused, never let
   * through, in that moment).
   */
  private async stillSettling(k: RunningKamailio, accountId: number): Promise<number> {
    let units = 0;
    for (const [callId, c] of [...this.settled]) {
      if (c.accountId !== accountId) continue;
      const printed = await k.rpc('htable.get', 'settling', callId).catch((e: unknown) => {
        if (noSuchKey(e)) return null;
        throw e;
      });
      const u = printed === null ? null : settlingUnits(printed);
      if (printed !== null && u === null) throw new Error(`the hold of ended call ${callId} does not read: "${printed.trim().slice(0, 200)}"`);
      if (u === null) this.settled.delete(callId);
      else units += u;
    }
    return units;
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
        if (noSuchKey(e)) return 'value: 0';
        throw e;
      });
    } catch (e) {
      this.setAside(accountId, -units);
      throw new HoldsUnknown(`what the calls of ${username} hold could not be read, so its balance is not spent: ${(e as Error).message}`);
    }
    const all = heldValue(printed);
    if (all === null) {
      this.setAside(accountId, -units);
      throw new HoldsUnknown(`what the calls of ${username} hold could not be read from "${printed.trim().slice(0, 200)}", so its balance is not spent`);
    }
    let charged: number;
    try {
      charged = await this.stillSettling(k, accountId);
    } catch (e) {
      this.setAside(accountId, -units);
      throw new HoldsUnknown(`what the ended calls of ${username} hold could not be read, so its balance is not spent: ${(e as Error).message}`);
    }
    const held = Math.max(0, all - charged);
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
