/*
 * Lets a signed-in account edit its profile and presence, and set up call forwarding and an IVR
 * for the numbers it owns. Registration builds one NumberSettings object, and each route's handler
 * is made by a function that closes over it. Settings are kept as JSON text, one row per account,
 * number and kind, so a save replaces the earlier settings whole, and the row's id is what clients
 * get back as the IVR's id. Handlers that take a number id check its ownership before they read or
 * store anything under it.
 */
import { IVR_SUCCESS_CODE } from '../../src/util/protocol/answers/user_answers';
import type { FastifyRequest } from 'fastify';
import { authOf, type AuthService } from '../auth/service';
import type { ServiceContext } from '../context';
import { ensureSchema } from '../db';
import { fail, ok } from '../envelope';
import { notOwned, ownershipOf } from '../ownership';
import { digits, isSafeLink, LINK, schemaOf, SIGNED, text as textSchema, type JsonSchema, wholeId, queryAndBody } from '../schema';
import { APP_KEY_SETTING, isSigned } from '../signature';
import { textOrEmpty, type Unchecked } from '../../src/util/tools/empty_rules';

/** A request's query and body, or stored settings, as they are (a request is signed whole), with the members a reader takes named. */
type Params<K extends string = never> = Record<string, unknown> & Unchecked<K>;

/** A profile field's text: no surrounding blanks, at most 500 characters, the empty text for a missing one. */
const fieldText = (v: unknown): string => textOrEmpty(v).trim().slice(0, 500);

const paramsOf = (req: FastifyRequest): Params => queryAndBody(req);

const PRESENCE = new Set(['0', '1', '2', '3']);
/**
 * Both ways of saving an IVR copy exactly these members. One the request leaves out is stored as
 * the empty text, not kept from the earlier save.
 */
const IVR_FIELDS = ['loops', 'text', 'language', 'voice', 'digits'] as const;
/** The older IVR interface answers success with code "1". */
const IVR_OK = IVR_SUCCESS_CODE;
/** The languages the text-to-speech greeting can be read in. */
const IVR_LANGUAGES = ['en-US', 'en-GB', 'es-ES', 'fr-FR', 'de-DE', 'zh-CN'].map((language) => ({ language }));

const IVR_SCHEMA: Record<string, JsonSchema> = {
  loops: textSchema(4),
  text: textSchema(1000),
  language: textSchema(20),
  voice: textSchema(40),
  digits: textSchema(20),
};
const EDIT_MEMBERS: Record<string, JsonSchema> = {
  firstName: textSchema(100),
  lastName: textSchema(100),
  img: LINK,
  useStatus: textSchema(2),
  iosCallkitEnabled: textSchema(2),
  aosFcmEnabled: textSchema(2),
  showTextEnabled: textSchema(2),
};
/**
 * One schema serves two actions: "5" reads number and enabled, "1" reads enabled and the IVR
 * members.
 */
const ADD_IVR_MEMBERS = { numberId: digits(15), action: textSchema(4), number: textSchema(32), enabled: textSchema(8), ...IVR_SCHEMA };
/**
 * Action "1" reads ivrId, status and the IVR members; any other action reads id, status and
 * cfNumber.
 */
const FORWARDING_MEMBERS = {
  id: digits(15),
  action: textSchema(4),
  ivrId: digits(15),
  status: textSchema(8),
  cfNumber: textSchema(32),
  ...IVR_SCHEMA,
};

/**
 * The settings column holds JSON text, which load parses; findById hands it out unparsed.
 */
type SettingRow = { id: number; settings: string };

/**
 * What the routes share: the account service, the app key requests are signed with, and the settings a number keeps
 * per kind ("forwarding", "ivr"), one row each, with who may change them.
 */
interface NumberSettings {
  auth: AuthService;
  appKey: string;
  /**
   * Tells whether the number belongs to the account; asked before settings are reached by a number
   * id from a request.
   */
  owns(account: number, numberId: string): boolean;
  /** Stores a number's settings of a kind and answers them with the row's id. */
  save(account: number, numberId: string, kind: string, settings: Params): Params;
  /**
   * Null when nothing of that kind was saved yet; the detail handlers then answer defaults with
   * the id "0".
   */
  load(account: number, numberId: string, kind: string): Params | null;
  /**
   * Finds a row by its own id, but only among the account's rows: another account's id gives
   * undefined.
   */
  findById(account: number, id: number): (SettingRow & { number_id: string; kind: string }) | undefined;
}

function openNumberSettings(ctx: ServiceContext): NumberSettings {
  const auth = authOf(ctx.services);
  const appKey = ctx.setting(...APP_KEY_SETTING);
  // The UNIQUE triple is more than a safeguard against duplicates: the upsert below names it as
  // its conflict target, and SQLite rejects that statement without a matching constraint.
  ensureSchema(
    ctx.db,
    'number-settings-1',
    `CREATE TABLE number_settings (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       account_id INTEGER NOT NULL,
       number_id TEXT NOT NULL,
       kind TEXT NOT NULL,
       settings TEXT NOT NULL,
       updated_at INTEGER NOT NULL,
       UNIQUE (account_id, number_id, kind)
     )`,
  );
  const find = ctx.db.prepare<[number, string, string], SettingRow>(
    'SELECT id, settings FROM number_settings WHERE account_id = ? AND number_id = ? AND kind = ?',
  );
  const findById = ctx.db.prepare<[number, number], SettingRow & { number_id: string; kind: string }>(
    'SELECT id, settings, number_id, kind FROM number_settings WHERE account_id = ? AND id = ?',
  );
  // On a conflict the row is updated in place and keeps its id, so an ivrId a client already holds
  // stays good. Deleting and inserting again would give the row a new one.
  const upsert = ctx.db.prepare(
    `INSERT INTO number_settings (account_id, number_id, kind, settings, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (account_id, number_id, kind) DO UPDATE SET settings = excluded.settings, updated_at = excluded.updated_at`,
  );
  return {
    auth,
    appKey,
    // The ownership service is looked up at each call and not at registration, so it need not be
    // there yet when this module loads.
    owns: (account, numberId) => ownershipOf(ctx.services).owns('number', account, numberId),
    save: (account, numberId, kind, settings) => {
      upsert.run(account, numberId, kind, JSON.stringify(settings), Date.now());
      // The row is read back for its id, which an update does not report. It exists because the
      // upsert has just written it.
      const row = find.get(account, numberId, kind)!;
      return { id: String(row.id), numberId, ...settings };
    },
    load: (account, numberId, kind) => {
      const row = find.get(account, numberId, kind);
      // The stored members are spread last and would win over id and numberId; the handlers store
      // neither name.
      return row ? { id: String(row.id), numberId, ...(JSON.parse(row.settings) as Params) } : null;
    },
    findById: (account, id) => findById.get(account, id),
  };
}

/**
 * The row's id goes out under two names: row 7 answers both id "7" and ivrId "7".
 */
const ivrReply = (saved: Params<'id'>) => ({ code: IVR_OK, message: 'success', data: { ...saved, ivrId: saved.id } });

/**
 * Only members present in the request enter the patch, so a client can send just what changed. The
 * profile is written once, after every member passed, so one bad value refuses the whole edit and
 * leaves nothing half stored.
 */
function editAccount(k: NumberSettings) {
  return async (req: FastifyRequest) => {
    const p: Params<'firstName' | 'lastName' | 'img' | 'useStatus'> = paramsOf(req);
    // The signature covers the request whole, so it is checked on the parameters as they came,
    // before any trimming or cutting.
    if (!isSigned(req, p, k.appKey)) return fail(403, 'SIGNATURE_INVALID');
    const patch: Record<string, string> & { firstName?: string; lastName?: string; img?: string; useStatus?: string } = {};
    if ('firstName' in p) patch.firstName = fieldText(p.firstName);
    if ('lastName' in p) patch.lastName = fieldText(p.lastName);
    if ('img' in p) {
      const img = fieldText(p.img);
      if (!isSafeLink(img)) return fail(400, 'img must be an http or https address');
      patch.img = img;
    }
    // Here an absent flag is skipped, while one sent with an empty text is refused.
    for (const flag of ['iosCallkitEnabled', 'aosFcmEnabled', 'showTextEnabled']) {
      if (!(flag in p)) continue;
      const v = fieldText(p[flag]);
      if (v !== '0' && v !== '1') return fail(400, `${flag} must be "0" or "1"`);
      patch[flag] = v;
    }
    if ('useStatus' in p) {
      const status = fieldText(p.useStatus);
      if (!PRESENCE.has(status)) return fail(400, 'useStatus must be 0, 1, 2 or 3');
      patch.useStatus = status;
    }
    const account = k.auth.accounts.updateProfile(req.corvaneSession!.account.id, patch);
    return ok(k.auth.userRecord(account));
  };
}

/**
 * Adds settings to a number named by its id: forwarding for action "5", an IVR for action "1".
 * Saving again for the same number overwrites, so there is at most one of each per number.
 */
function addIvr(k: NumberSettings) {
  return async (req: FastifyRequest) => {
    const p: Params<'numberId' | 'action' | 'number' | 'enabled'> = paramsOf(req);
    if (!isSigned(req, p, k.appKey)) return fail(403, 'SIGNATURE_INVALID');
    const account = req.corvaneSession!.account.id;
    const numberId = fieldText(p.numberId);
    if (!k.owns(account, numberId)) return notOwned('number');
    const action = fieldText(p.action);
    if (action === '5') {
      // Drops everything but digits and plus signs: "+1 (202) 555-0143" becomes "+12025550143".
      // What is left may be empty or a lone "+", which the next check refuses.
      const number = fieldText(p.number).replace(/[^\d+]/g, '');
      if (!/\d/.test(number)) return fail(400, 'number needs at least one digit');
      return ok(k.save(account, numberId, 'forwarding', { cfNumber: number, status: fieldText(p.enabled) === '1' ? '1' : '0' }));
    }
    if (action === '1') {
      // The request's "enabled" is stored as "status", and anything but "1", a missing value
      // included, counts as off. ivrDetail turns the name back into "enabled".
      const settings: Params = { status: fieldText(p.enabled) === '1' ? '1' : '0' };
      for (const f of IVR_FIELDS) settings[f] = fieldText(p[f]);
      return ivrReply(k.save(account, numberId, 'ivr', settings));
    }
    return fail(400, 'unknown action');
  };
}

/**
 * Updates an IVR by its row id for action "1", and otherwise the forwarding of a number by the
 * number's id. Both paths end in the same save as addIvr.
 */
function callForwarding(k: NumberSettings) {
  return async (req: FastifyRequest) => {
    const p: Params<'id' | 'action' | 'ivrId' | 'status' | 'cfNumber'> = paramsOf(req);
    const account = req.corvaneSession!.account.id;
    // An id that wholeId cannot read becomes NaN, which the isSafeInteger tests below catch, so it
    // never reaches a query as a number.
    const id = wholeId(fieldText(p.id)) ?? NaN;
    if (fieldText(p.action) === '1') {
      if (!isSigned(req, p, k.appKey)) return fail(403, 'SIGNATURE_INVALID');
      const ivrId = wholeId(fieldText(p.ivrId)) ?? NaN;
      const row = Number.isSafeInteger(ivrId) ? k.findById(account, ivrId) : undefined;
      // Both kinds draw their ids from one table, so the id of a forwarding row can arrive here;
      // it is answered as not found.
      if (!row || row.kind !== 'ivr') return fail(404, 'IVR not found');
      const settings: Params = { status: fieldText(p.status) === '1' ? '1' : '0' };
      for (const f of IVR_FIELDS) settings[f] = fieldText(p[f]);
      // Saving under the found row's own number meets the same unique triple, so this row is
      // updated and its ivrId does not change.
      return ivrReply(k.save(account, row.number_id, 'ivr', settings));
    }
    // The update names the number by its own id (as the forwarding detail is asked for).
    const numberId = Number.isSafeInteger(id) ? String(id) : '';
    if (!k.owns(account, numberId)) return notOwned('number');
    const number = fieldText(p.cfNumber).replace(/[^\d+]/g, '');
    if (!/\d/.test(number)) return fail(400, 'cfNumber needs at least one digit');
    return ok(k.save(account, numberId, 'forwarding', { cfNumber: number, status: fieldText(p.status) === '1' ? '1' : '0' }));
  };
}

/**
 * The id asked for is the number's, while the id answered is that of the settings row.
 */
function checkCallForwarding(k: NumberSettings) {
  return async (req: FastifyRequest) => {
    const p: Params<'id'> = paramsOf(req);
    if (!k.owns(req.corvaneSession!.account.id, fieldText(p.id))) return notOwned('number');
    // A number that never had forwarding answers an empty detail whose id "0" tells the client to add one.
    return ok(k.load(req.corvaneSession!.account.id, fieldText(p.id), 'forwarding') ?? { id: '0', numberId: fieldText(p.id), cfNumber: '', status: '0' });
  };
}

function ivrDetail(k: NumberSettings) {
  return async (req: FastifyRequest) => {
    const p: Params<'numberId'> = paramsOf(req);
    if (!isSigned(req, p, k.appKey)) return fail(403, 'SIGNATURE_INVALID');
    const account = req.corvaneSession!.account.id;
    const numberId = fieldText(p.numberId);
    if (!k.owns(account, numberId)) return notOwned('number');
    // Stored names differ from answered ones: status goes out as "enabled" and the row's id as
    // "ivrId". The IVR's own members keep their names.
    const ivr: Params<'text' | 'digits' | 'language' | 'voice' | 'loops' | 'status' | 'id'> | null = k.load(account, numberId, 'ivr');
    // A number without an IVR yet answers the id "0", so the next save adds one.
    const info = ivr
      ? {
          text: ivr.text,
          digits: ivr.digits,
          language: ivr.language,
          voice: ivr.voice,
          loops: ivr.loops,
          enabled: ivr.status,
          ivrId: ivr.id,
        }
      : { text: '', digits: '', language: IVR_LANGUAGES[0]!.language, voice: '2', loops: '0', enabled: '0', ivrId: '0' };
    return { code: IVR_OK, message: 'success', data: { languages: IVR_LANGUAGES, info } };
  };
}

/** The account profile and presence, and call forwarding and IVR settings of the account's numbers. */
export default function register(ctx: ServiceContext): void {
  const k = openNumberSettings(ctx);
  const guard = { preHandler: k.auth.preHandler };
  // A POST may carry the signature's members in its body or its query, since paramsOf reads both,
  // so both schemas list them. A GET declares the query alone.
  const withSchema = (members: Record<string, JsonSchema>, method: 'body' | 'query') => ({
    ...guard,
    ...schemaOf(method === 'body' ? { body: { ...SIGNED, ...members }, query: SIGNED } : { query: { ...SIGNED, ...members } }),
  });

  ctx.app.post('/api/v2/account/edit', withSchema(EDIT_MEMBERS, 'body'), editAccount(k));
  // The IVR endpoint of the server is written with a doubled slash; clients send it exactly so.
  ctx.app.post('/api//v2/app/ivr/addIvr', withSchema(ADD_IVR_MEMBERS, 'body'), addIvr(k));
  ctx.app.post('/api/v2/phonenumber/call-forwarding', withSchema(FORWARDING_MEMBERS, 'body'), callForwarding(k));
  ctx.app.get('/api/v2/phonenumber/check-call-forwarding', withSchema({ id: digits(15) }, 'query'), checkCallForwarding(k));
  ctx.app.get('/api//v2/app/ivr/ivrDetail', withSchema({ numberId: digits(15) }, 'query'), ivrDetail(k));
}
