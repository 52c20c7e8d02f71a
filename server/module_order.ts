/**
 * The feature modules of `server/routes/`, by file name without its extension, in the order the service registers
 * them. Every file of the folder is named here exactly once: the service refuses to start otherwise, so a new module
 * cannot be left out silently, and `module_order.test.ts` says which name is missing or extra.
 *
 * Order matters where a module reads what an earlier one shares through `ctx.services` while it registers
 * (`require` throws when the provider has not run yet; `get` answers undefined, and the feature is quietly missing),
 * where two modules handle the same socket frame (the later one wraps the earlier handler), and for the order of the
 * start-up lines and of the shutdown steps (run in reverse). The notes say what each module provides or needs.
 */
export const MODULE_ORDER: readonly string[] = [
  'health',
  // Provides "auth" and "signInThrottle"; nearly every later module checks tokens through it.
  'auth',
  'upload',
  // Provides "accountNumbers", "sipAccounts", "callLineHosts" and "verificationCodes".
  'accounts',
  'account_dev',
  // Provides "socketHub" (needs "auth"); modules that handle frames come after it.
  'socket',
  // Provides "imNotice" and "imSessions"; handles the chat frames, "chatSettings" among them.
  'im',
  'prices',
  // Provides the address book ("addressBook").
  'contacts',
  // A development route that fills a book of the contacts table made above.
  'contacts_generated_book',
  'account_misc',
  // Needs the address book while it registers.
  'contact_sync',
  // Needs "imSessions"; provides "friendBlocks".
  'friends',
  // Needs "accountNumbers"; provides "wallet".
  'number_store',
  // Needs "wallet".
  'plans_fees',
  // Needs the address book.
  'contact_crm',
  // Needs "accountNumbers", reads "wallet" and the price list; hands ended calls to "sipExchange" once that is there.
  'sip_server',
  // Provides "sipExchange"; reads "sipAccounts" when a line registers.
  'sip_exchange',
  // Needs "sipExchange" while it registers.
  'call_records',
  'caption_speech',
  'recordings',
  'user_center',
  'call_log',
  // Needs "accountNumbers".
  'number_settings',
  'credits',
  // Needs "accountNumbers" and "wallet".
  'renew_callerid',
  'route_pages',
  'business_time',
  'sms',
  'tasks',
  'hotkey',
  // Reads "sipCompanies" while it registers; provides "companyExtensions" (read by the exchange at call time).
  'team',
  'translation',
  'web_pages',
  // Wraps the "chatSettings" handler of the chat module, so it comes after it.
  'im_groups',
  'static_map',
  // Needs "socketHub" and "friendBlocks".
  'chat_room',
  // Needs "socketHub" and "imNotice".
  'livechat',
  'sms_number_dev',
  'livechat_links',
  'card_examples',
  'host_ping',
  'identity_verification',
];

/** The name a module file is listed by: its file name without the extension. */
function moduleNameOf(file: string): string {
  return file.replace(/\.(ts|js|mjs)$/, '');
}

/** Whether a file of the routes folder is a feature module (not a test or a declaration file). */
function isModuleFile(file: string): boolean {
  return /\.(ts|js|mjs)$/.test(file) && !/\.test\.|\.d\.ts$/.test(file);
}

/** What keeps a folder's files and the order from matching one to one: names listed twice, missing or left out. */
export function orderMismatch(files: readonly string[], order: readonly string[] = MODULE_ORDER): string[] {
  const problems: string[] = [];
  const names = files.filter(isModuleFile).map(moduleNameOf);
  const present = new Set(names);
  for (const name of present) if (names.filter((n) => n === name).length > 1) problems.push(`"${name}" has more than one file`);
  const seen = new Set<string>();
  for (const name of order) {
    if (seen.has(name)) problems.push(`"${name}" is listed twice`);
    seen.add(name);
    if (!present.has(name)) problems.push(`"${name}" is listed but has no file`);
  }
  for (const name of present) if (!seen.has(name)) problems.push(`"${name}" has a file but is not listed`);
  return problems;
}

/** The module files of the folder in registration order; throws, naming each mismatch, unless they match the order. */
export function orderedModuleFiles(files: readonly string[], order: readonly string[] = MODULE_ORDER): string[] {
  const problems = orderMismatch(files, order);
  if (problems.length > 0) throw new Error(`server/routes/ and server/module_order.ts disagree: ${problems.join('; ')}`);
  const byName = new Map(files.filter(isModuleFile).map((f) => [moduleNameOf(f), f]));
  return order.map((name) => byName.get(name)!);
}
