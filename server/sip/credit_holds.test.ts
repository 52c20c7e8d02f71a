/*
 * Tests spending from a wallet while running calls hold part of the balance at Kamailio. The
 * wallet, the service database and the SQLite file Kamailio reads are real; only Kamailio's
 * command channel is replaced, by promises the test settles itself. That lets a test stop between
 * the reads, look at the balance on both sides, and then decide what Kamailio answers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openWallet, type Wallet } from '../accounts/wallet';
import { openServiceDb, type ServiceDb } from '../db';
import { heldValue, KamailioHolds, settlingUnits } from './credit_holds';
import { SipDirectoryFile, type RunningKamailio } from './kamailio';

const ACCOUNT = 7;
const USER = 'cv000007';

/** A promise the test settles. */
function deferred<T>() {
  // The executor of a promise runs at once, so both functions are set before they are returned.
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('spending a balance against what the calls hold at Kamailio', () => {
  let dir: string;
  let db: ServiceDb;
  let wallet: Wallet;
  let directory: SipDirectoryFile;
  /** Kamailio's answers to the reads of what the calls hold, in order, each with the htable entry it read. */
  let answers: Array<ReturnType<typeof deferred<string>> & { entry: string }>;
  let holds: KamailioHolds;

  // Opens its own read-only connection for each look, so it sees what has been written to the file
  // and not some state kept by the directory object.
  const kamailioReads = () => {
    const kdb = new Database(directory.file, { readonly: true });
    try {
      return (kdb.prepare('SELECT balance_units FROM caller_credit WHERE username = ?').get(USER) as { balance_units: number }).balance_units;
    } finally {
      kdb.close();
    }
  };

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-holds-'));
    db = openServiceDb(dir);
    wallet = openWallet(db, () => '0');
    directory = new SipDirectoryFile(path.join(dir, 'kamailio.sqlite'), 'corvane.test');
    answers = [];
    const kamailio = {
      rpc: (command: string, ...args: string[]) => {
        expect(command).toBe('htable.get');
        // The arguments are joined to one text such as "held=>cv000007", so a test can check which
        // table and key were asked for.
        const d = { ...deferred<string>(), entry: args.join('=>') };
        answers.push(d);
        return d.promise;
      },
    } as unknown as RunningKamailio;
    holds = new KamailioHolds({ kamailio: () => kamailio, usernameOf: () => USER, wallet, directory });
    // The holds and the balance listener must be in place before the balance is set: the listener
    // is what writes the 10000 to the file, and the tests start from that row.
    wallet.useHolds(holds);
    wallet.onBalanceChanged((id) => holds.writeCredit(id));
    wallet.setBalance(ACCOUNT, 10_000);
  });
  afterEach(() => {
    directory.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the amount from the balance Kamailio reads until the calls’ holds are known, and spends only what they leave', async () => {
    const spent = wallet.spending(ACCOUNT, 4000, () => wallet.debit(ACCOUNT, 4000));
    // The read is sent some time after the spending is asked for, so the test waits for it before
    // it answers.
    await expect.poll(() => answers.length).toBe(1);
    // While the read is under way a call that reserves reads the balance less what may be spent.
    expect(kamailioReads()).toBe(6000);
    answers[0].resolve('{\n\tname: cv000007\n\tvalue: 7000\n}\n');
    // The calls hold 7000 of 10000, which leaves 3000, so 4000 is refused. The amount kept back is
    // then returned to the balance Kamailio reads.
    expect(await spent).toBe(false);
    expect([wallet.balanceOf(ACCOUNT), kamailioReads()]).toEqual([10_000, 10_000]);

    // Exactly what the holds leave may be spent: 10000 less 7000 is 3000.
    const fits = wallet.spending(ACCOUNT, 3000, () => wallet.debit(ACCOUNT, 3000));
    await expect.poll(() => answers.length).toBe(2);
    answers[1].resolve('value: 7000');
    expect(await fits).toBe(true);
    expect([wallet.balanceOf(ACCOUNT), kamailioReads()]).toEqual([7000, 7000]);
  });

  it('runs one spending of an account after the other: the second reads the holds once the first has paid', async () => {
    const first = wallet.spending(ACCOUNT, 6000, () => wallet.debit(ACCOUNT, 6000));
    // Asked for before the first is settled. Without the queue both would see 10000 and 12000
    // could be spent.
    const second = wallet.spending(ACCOUNT, 6000, () => wallet.debit(ACCOUNT, 6000));
    await expect.poll(() => answers.length).toBe(1);
    // No entry: kamcmd says so as a refusal.
    answers[0].reject(new Error("kamcmd htable.get: error: 500 - Key name doesn't exist in htable."));
    // A missing key means that nothing is held, so this error lets the spending go on, unlike the
    // failed connection in the next test.
    expect(await first).toBe(true);
    await expect.poll(() => answers.length).toBe(2);
    answers[1].resolve('value: 0');
    // The holds are 0, but the first spending left only 4000, less than the 6000 asked for.
    expect(await second).toBe(false);
    expect(wallet.balanceOf(ACCOUNT)).toBe(4000);
  });

  it('spends nothing where the holds cannot be read, and answers that the balance cannot be spent now', async () => {
    const spent = wallet.spending(ACCOUNT, 4000, () => wallet.debit(ACCOUNT, 4000));
    await expect.poll(() => answers.length).toBe(1);
    answers[0].reject(new Error('kamcmd htable.get: connection refused'));
    // Not knowing the holds is an error with its own status, distinct from the plain false of a
    // balance that is too small.
    await expect(spent).rejects.toMatchObject({ statusCode: 503 });
    expect([wallet.balanceOf(ACCOUNT), kamailioReads()]).toEqual([10_000, 10_000]);
  });

  // An ended call charged already (its units out of the balance) whose hold Kamailio has not given back yet.
  const NO_KEY = new Error("kamcmd htable.get: error: 500 - Key name doesn't exist in htable.");
  // The ended call held 5000. Still held, 7000 less those 5000 leaves 2000 held by running calls,
  // so 8000 of the 10000 is free and 6000 fits. Given back before the first read, the 2000 is read
  // directly. Given back between the reads, the 7000 stands and only 3000 looks free, so the
  // spending is refused.
  it.each([
    { when: 'still held there: counted once, in the balance', held: 'value: 7000', settling: 'value: cv000007|5000', spent: true },
    { when: 'given back before the first read', held: 'value: 2000', settling: NO_KEY, spent: true },
    {
      when: 'given back between the reads: counted as held, the spending refused rather than let through',
      held: 'value: 7000',
      settling: NO_KEY,
      spent: false,
    },
  ])('a charged call whose hold is $when', async ({ held, settling, spent }) => {
    holds.charged(ACCOUNT, 'ended-call@corvane.test');
    const spending = wallet.spending(ACCOUNT, 6000, () => wallet.debit(ACCOUNT, 6000));
    await expect.poll(() => answers.length).toBe(1);
    // The total must be read before the settling entry. The other way round, a hold given back in
    // between would be subtracted from a total that no longer contains it, and too much would look
    // free.
    expect(answers[0].entry).toBe(`held=>${USER}`);
    answers[0].resolve(held);
    await expect.poll(() => answers.length).toBe(2);
    expect(answers[1].entry).toBe('settling=>ended-call@corvane.test');
    if (typeof settling === 'string') answers[1].resolve(settling);
    else answers[1].reject(settling);
    expect(await spending).toBe(spent);
    expect(wallet.balanceOf(ACCOUNT)).toBe(spent ? 4000 : 10_000);
    // One found given back is not asked after again.
    const next = wallet.spending(ACCOUNT, 1000, () => wallet.debit(ACCOUNT, 1000));
    // The total is read anew for the next spending. The ended call is asked after again only if
    // its hold was still there the last time.
    await expect.poll(() => answers.length).toBe(3);
    answers[2].resolve('value: 0');
    if (typeof settling === 'string') {
      await expect.poll(() => answers.length).toBe(4);
      answers[3].reject(NO_KEY);
    }
    expect(await next).toBe(true);
    // The first two reads belong to the earlier spending, so only those after them are compared.
    expect(answers.slice(2).map((a) => a.entry)).toEqual([`held=>${USER}`, ...(typeof settling === 'string' ? ['settling=>ended-call@corvane.test'] : [])]);
  });

  it('spends nothing where the hold of a charged call cannot be read', async () => {
    holds.charged(ACCOUNT, 'ended-call@corvane.test');
    const spending = wallet.spending(ACCOUNT, 1000, () => wallet.debit(ACCOUNT, 1000));
    await expect.poll(() => answers.length).toBe(1);
    answers[0].resolve('value: 0');
    await expect.poll(() => answers.length).toBe(2);
    // The total was read as 0, which alone would allow the 1000. The failed second read still
    // stops the spending, and the amount goes back.
    answers[1].reject(new Error('kamcmd htable.get: connection refused'));
    await expect(spending).rejects.toMatchObject({ statusCode: 503 });
    expect([wallet.balanceOf(ACCOUNT), kamailioReads()]).toEqual([10_000, 10_000]);
  });

  it('refuses a debit outside a spending, which could not see the holds', () => {
    // The debit throws directly instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => wallet.debit(ACCOUNT, 1)).toThrow(/outside a spending/);
    expect(wallet.balanceOf(ACCOUNT)).toBe(10_000);
  });

  // Both the printed block and a bare value line are understood. Text without a value gives null,
  // which stays distinct from a hold of 0.
  it.each([
    ['{\n\tname: cv000007\n\tvalue: 1000\n}', 1000],
    ['value: 0', 0],
    ['nothing', null],
  ])('reads the value kamcmd prints (%j)', (printed, value) => {
    expect(heldValue(printed)).toBe(value);
  });

  // The units are the figure after the bar. With nothing after it, or with no bar at all, the
  // answer is null and not 0 or the bare number.
  it.each([
    ['{\n\tname: ended-call@corvane.test\n\tvalue: cv000007|1000\n}', 1000],
    ['value: cv000007|', null],
    ['value: 1000', null],
  ])('reads the units of a settling call kamcmd prints (%j)', (printed, units) => {
    expect(settlingUnits(printed)).toBe(units);
  });
});
