import { fitRememberedAccount, type RememberedAccount } from './session_records';
import { secureStorage } from '../../host/secure_storage';
import { ATDataStore } from '../store/at_data_store';
import { isJsonMap as isMap } from '../tools/empty_rules';
import { failureAs } from '../log/log_failures';
import { LogUtil } from '../log/log_util';

/** The remembered accounts of this device, oldest first. Passwords are kept in the secure storage only. */
const ACCOUNT_LIST_KEY = 'accountList';
const SECRET_PREFIX = 'account-password:';

const nameOf = (e: RememberedAccount) => (e.username === null || e.username === undefined ? 'null' : String(e.username));

export function readAccountList(): RememberedAccount[] {
  const raw = ATDataStore.get(ACCOUNT_LIST_KEY, 'String', '') ?? '';
  if (raw === '') return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.filter(isMap).map(fitRememberedAccount) : [];
  } catch (e) {
    // Not the parser's message: it quotes the text, which holds the accounts' addresses.
    LogUtil.error(`stored account list not read (${raw.length} characters): ${(e as Error).name}`, 'LOGIN');
    return [];
  }
}

/** Writes the list; a password member never reaches the key-value store. */
export function writeAccountList(list: RememberedAccount[]): Promise<boolean> {
  const clean = list.map((e) => {
    const copy = { ...e };
    delete copy.password;
    return copy;
  });
  return ATDataStore.save(ACCOUNT_LIST_KEY, JSON.stringify(clean));
}

export function readPassword(username: string): Promise<string | null> {
  return secureStorage()
    .read(SECRET_PREFIX + username)
    .catch(failureAs(null, 'stored password read', 'LOGIN'));
}

function savePassword(username: string, password: string): Promise<void> {
  return secureStorage().write(SECRET_PREFIX + username, password);
}

export function forgetPassword(username: string): Promise<void> {
  return secureStorage()
    .delete(SECRET_PREFIX + username)
    .catch(() => {});
}

/**
 * Remembers a name and its password. `moveLast` moves the entry (or the last matching one, with `all`) to the
 * end; `avatar` is set when given; `all` updates every entry of that name.
 */
export async function rememberAccount(
  name: string,
  password: string,
  opts: { moveLast?: boolean; avatar?: string; all?: boolean; appendMissing?: boolean } = {},
): Promise<void> {
  const trimmed = name.trim();
  const list = readAccountList();
  const matches = list.filter((e) => nameOf(e) === trimmed);
  const targets = opts.all ? matches : matches.slice(0, 1);
  if (targets.length === 0) {
    if (opts.appendMissing === false) {
      await writeAccountList(list);
      return;
    }
    const entry: RememberedAccount = { username: trimmed };
    if (opts.avatar !== undefined) entry.avatar = opts.avatar;
    list.push(entry);
  } else {
    for (const e of targets) {
      e.username = trimmed;
      if (opts.avatar !== undefined) e.avatar = opts.avatar;
    }
    if (opts.moveLast) {
      const last = targets[targets.length - 1];
      list.splice(list.indexOf(last), 1);
      list.push(last);
    }
  }
  await savePassword(trimmed, password);
  await writeAccountList(list);
}
