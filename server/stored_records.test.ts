/*
 * Spoils the stored JSON of an account and of its number directly in an in-memory database, then
 * reads both back through freshly opened tables. A spy on console.error collects the log lines,
 * which must name the record without quoting it. A well-formed object is the control row and must
 * log nothing.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openAccountTable } from './auth/accounts';
import { openAccountLines } from './accounts/numbers';

// Gives console.error back, so that one case's spy does not swallow the output of the next.
afterEach(() => vi.restoreAllMocks());

/** An unreadable stored record still reads, as empty, and the service's log names which one it is. */
describe('a stored record that does not read', () => {
  it.each<[string, string, RegExp | null]>([
    ['text that is not JSON', '{"name": "Ann"', /is not JSON \(14 characters\); read as empty$/],
    ['a JSON list', '["Ann"]', /is not a JSON object \(a list\); read as empty$/],
    ['JSON null', 'null', /is not a JSON object \(null\); read as empty$/],
    ['a JSON object', '{"name":"Ann"}', null],
  ])('%s', (_kind, stored, line) => {
    const db = new Database(':memory:');
    // The database starts out bare, so this table is made before the two openers run on it.
    db.exec('CREATE TABLE schema_steps (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
    const logged: string[] = [];
    // `storedObject` looks up its default logger at the time of the call, so a spy set before the
    // reads receives its lines.
    vi.spyOn(console, 'error').mockImplementation((m: unknown) => void logged.push(String(m)));
    const accounts = openAccountTable(db);
    const lines = openAccountLines(db);
    const { id } = accounts.create({ email: 'ann@example.com', password: 'pw-secret-1', profile: { name: 'Ann' } });
    lines.addNumber(id, { number: '13125550142', name: 'Ann' });
    // No WHERE clause is needed, since the database holds just this one account and one number.
    db.prepare('UPDATE accounts SET profile = ?').run(stored);
    db.prepare('UPDATE account_numbers SET record = ?').run(stored);

    // Read by a table opened afresh: the first one keeps the rows it wrote.
    const profile = openAccountTable(db).findById(id)?.profile;
    const [record] = openAccountLines(db).numbers(id);
    if (line === null) {
      expect(logged).toEqual([]);
      expect(profile).toEqual({ name: 'Ann' });
      return;
    }
    expect(profile).toEqual({});
    expect(record).toMatchObject({ id: expect.any(String) });
    // The id survives because it does not come from the spoilt JSON; nothing else of the record
    // may appear.
    expect(Object.keys(record)).toEqual(['id']);
    expect(logged).toHaveLength(2);
    // The row's pattern is joined to a prefix with the account's id. The order of the two lines
    // follows the reads above: profile first, then number.
    expect(logged[0]).toMatch(new RegExp(`^\\[corvane\\] the stored profile of account ${id} ${line.source}`));
    expect(logged[1]).toMatch(new RegExp(`^\\[corvane\\] the stored record of number ${record.id} ${line.source}`));
    expect(logged.join('\n')).not.toContain('Ann');
  });
});
