import { passwordRuleRefusal } from '../auth/passwords';
import type { OpenSwitches, VersionCheck } from '../../src/util/protocol/answers/account_answers';
import type { CallLine } from '../../src/util/protocol/answers/call_line_answers';
import type { Dict } from '../../src/util/tools/empty_rules';
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { openCodeStore, type CodePurpose } from '../accounts/codes';
import { signIdentity, verifyIdentity } from '../accounts/google_token';
import { numberRecord, openAccountLines, type AccountLines } from '../accounts/numbers';
import type { AccountRecord } from '../auth/accounts';
import { authOf } from '../auth/service';
import { DEFAULT_SIP_DOMAIN } from '../config';
import type { ServiceContext } from '../context';
import { ensureSchema } from '../db';
import { fail, ok } from '../envelope';
import { ownershipOf } from '../ownership';
import { isSafeLink, schemaOf, text } from '../schema';

/** Settings of the accounts module and their defaults. */
const ACCOUNT_SETTINGS = {
  signupOpen: ['CORVANE_SIGNUP_OPEN', '1'],
  googleKey: ['CORVANE_GOOGLE_DEV_KEY', 'corvane-local-google-development-key'],
  codeTtlMs: ['CORVANE_CODE_TTL_MS', String(10 * 60 * 1000)],
  codeResendMs: ['CORVANE_CODE_RESEND_MS', '60000'],
  sipDomain: ['CORVANE_SIP_DOMAIN', DEFAULT_SIP_DOMAIN],
  latestVersion: ['CORVANE_LATEST_APP_VERSION', '0'],
} as const;

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const MOBILE = /^\+[1-9][0-9]{6,14}$/;
const DEMO_PROFILE: Dict = {
  nickName: 'Demo User',
  firstName: 'Demo',
  lastName: 'User',
  plan: '3',
  companyAdmin: '1',
  imNo: '100001',
};

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The call lines of the service: the regional SIP entry points. */
function callLines(sipDomain: string): CallLine[] {
  const lines: Array<[number, string, string, boolean, string]> = [
    [2, '美国东部', 'Eastern, United States', false, 'us.png'],
    [4, '中国上海', 'Shanghai, China', false, 'cn.png'],
    [1, '中国香港', 'HongKong, China', true, 'cn.png'],
    [5, '阿联酋迪拜', 'Dubai', false, 'ae.png'],
  ];
  return lines.map(([id, name, enName, isDefault, flag]) => ({
    id,
    name,
    enName,
    isDefault,
    sipDomain,
    sipPort: '6900',
    transport: 'TCP',
    wsDomain: '',
    img: `/images/flags/${flag}`,
    logo: `/images/flags/${flag}`,
    nodeTitle: enName,
    nodeCity: enName.split(',')[0],
  }));
}

/** The development log line that stands in for sending a code: the service sends no mail or SMS. */
function logCode(purpose: CodePurpose, address: string, code: string, expiresAt: number): void {
  console.info(`[corvane] ${purpose} code for ${address}: ${code} (valid until ${new Date(expiresAt).toISOString()})`);
}

const body = (req: FastifyRequest): Dict => (req.body && typeof req.body === 'object' ? (req.body as Dict) : {});

/** What the accounts handlers share. */
interface AccountsModule {
  ctx: ServiceContext;
  auth: ReturnType<typeof authOf>;
  accounts: ReturnType<typeof authOf>['accounts'];
  lines: AccountLines;
  codes: ReturnType<typeof openCodeStore>;
  googleKey: string;
  /** Whether identity tokens signed with the Google key are trusted. */
  googleTrusted: boolean;
  signupOpen: '0' | '1';
  latestVersion: number;
  lineList: CallLine[];
}

/** The demo account: two numbers on the Business plan. */
function seedDemoAccount(m: AccountsModule): void {
  const demo = m.accounts.findByEmail(m.auth.demoEmail);
  if (!demo) return;
  const missing = Object.fromEntries(Object.entries(DEMO_PROFILE).filter(([k]) => !(k in demo.profile)));
  m.accounts.updateProfile(demo.id, missing);
  if (m.lines.numbers(demo.id).length === 0) {
    m.lines.addNumber(demo.id, numberRecord('+14155550101', 'Office', '1', 'us.png'));
    m.lines.addNumber(demo.id, numberRecord('+442071830002', 'London', '44', 'gb.png'));
  }
}

/** The account's members of the user record and the sign-in reply. */
function addRecordParts(m: AccountsModule): void {
  m.auth.addUserRecordPart((account) => ({
    loginName: account.email,
    // The presence the user set (account edit); Available until then.
    useStatus: ['0', '1', '2', '3'].includes(str(account.profile.useStatus)) ? str(account.profile.useStatus) : '1',
    plan: str(account.profile.plan) || '1',
    companyAdmin: str(account.profile.companyAdmin) || '0',
    mobile: str(account.profile.mobile),
    img: str(account.profile.img),
    balance: str(account.profile.balance) || '0.00',
  }));
  m.auth.addLoginReplyPart((account) => {
    const sip = m.lines.sipOf(account.id);
    return { sipUserName4Quorvin: sip.username, sipPassword4Quorvin: sip.password, numberInfoCost: '0.00' };
  });
}

/** What other modules read of the accounts: SIP accounts, numbers, call-line hosts, codes, number ownership. */
function shareServices(m: AccountsModule): void {
  const { ctx, lines, accounts, codes } = m;
  ctx.services.set('sipAccounts', {
    lookup(username: string) {
      const id = lines.accountOfSip(username);
      if (id === null) return null;
      const account = accounts.findById(id);
      if (!account || account.status !== '1') return null;
      return { password: lines.sipOf(id).password, numbers: lines.numbers(id).map((n) => String(n.number)) };
    },
    onChanged: (listener) => lines.onNumbersChanged((accountId) => listener(lines.sipOf(accountId).username)),
  });
  ctx.services.set('accountNumbers', lines);
  // The SIP credentials that the ended sessions were given end with them.
  m.auth.onSessionsEnded((accountId) => lines.renewSip(accountId));
  ctx.services.set('callLineHosts', () => m.lineList.map((l) => String(l.sipDomain)));
  ctx.services.set('verificationCodes', { codes, log: (purpose, address, code, expiresAt) => logCode(purpose, address, code, expiresAt) });
  ownershipOf(ctx.services).register('number', (accountId, id) => lines.ownsNumberId(accountId, id));
}

/** The app's start-up questions, the account detail, its numbers, call line and push ids. */
function registerAccountRoutes(m: AccountsModule): void {
  const { ctx, auth, accounts, lines, lineList } = m;
  ensureSchema(
    ctx.db,
    'accounts-push-1',
    `CREATE TABLE account_push (
       account_id INTEGER PRIMARY KEY,
       app_token TEXT NOT NULL DEFAULT '',
       voip_token TEXT NOT NULL DEFAULT '',
       updated_at INTEGER NOT NULL
     )`,
  );
  const putPush = ctx.db.prepare(
    `INSERT INTO account_push (account_id, app_token, voip_token, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(account_id) DO UPDATE SET app_token = excluded.app_token, voip_token = excluded.voip_token, updated_at = excluded.updated_at`,
  );

  ctx.app.get('/api/v2/open', async () => ok<OpenSwitches>({ openSignUpStatus: m.signupOpen }));

  ctx.app.get('/api/v2/checkUpdate', schemaOf({ query: { version: text(40) } }), async (req) => {
    const q = (req.query ?? {}) as Dict;
    const version = Number(String(q.version ?? '').replace(/\D/g, '')) || 0;
    return ok<VersionCheck>({ isLatest: version >= m.latestVersion, version: String(m.latestVersion), forceUpdate: false });
  });

  ctx.app.get('/api/v2/listCallLine', async () => ok(lineList));

  ctx.app.get('/api/v2/account/detail', { preHandler: auth.preHandler }, async (req) => {
    const account = accounts.findById(req.corvaneSession!.account.id)!;
    return ok(auth.userRecord(account));
  });

  ctx.app.get('/api/v2/phonenumber/list', { preHandler: auth.preHandler }, async (req) => ok(lines.numbers(req.corvaneSession!.account.id)));

  ctx.app.post('/api/v2/changeNode', { preHandler: auth.preHandler, ...schemaOf({ body: { callLineId: text(20) } }) }, async (req) => {
    const id = String(body(req).callLineId ?? '');
    if (!lineList.some((l) => String(l.id) === id)) return fail(400, 'Unknown call line');
    // The account's call line, kept for its other devices and the next sign-in.
    accounts.updateProfile(req.corvaneSession!.account.id, { callLineId: id });
    return ok(null);
  });

  ctx.app.post('/api/v2/appToken', { preHandler: auth.preHandler, ...schemaOf({ body: { appToken: text(512), voipToken: text(512) } }) }, async (req) => {
    const b = body(req);
    putPush.run(req.corvaneSession!.account.id, str(b.appToken).slice(0, 512), str(b.voipToken).slice(0, 512), Date.now());
    return ok(null);
  });
}

/**
 * Whether an e-mail signs in an account already: as its login name, or as the e-mail an administrator gave an
 * employee. A second account of the same sign-in name would make a sign-in by it ambiguous.
 */
function signsInAlready(m: AccountsModule, email: string): boolean {
  return Boolean(m.accounts.findByEmail(email)) || m.auth.loginNameOf(email) !== email;
}

/** Sign-up: an e-mail code, its check, and the account made once the address is verified. */
function registerSignUpRoutes(m: AccountsModule): void {
  const { ctx, codes } = m;
  ctx.app.post('/api/v2/send-email-code-signup', schemaOf({ body: { email: text(254) } }), async (req) => {
    const email = str(body(req).email);
    if (m.signupOpen !== '1') return fail(403, 'Sign-up is closed');
    if (!EMAIL.test(email) || email.length > 254) return fail(400, 'Please input a valid email address');
    if (signsInAlready(m, email)) return fail(409, 'This email is already registered');
    const wait = codes.waitSeconds('signup', email);
    if (wait > 0) return fail(429, `Please wait ${wait}s before asking for a new code`);
    const issued = codes.issue('signup', email);
    logCode('signup', email, issued.code, issued.expiresAt);
    return ok(null, 'The verification code has been sent to your email');
  });

  ctx.app.post('/api/v2/verify-email', schemaOf({ body: { email: text(254), emailCode: text(16), type: text(4) } }), async (req) => {
    const b = body(req);
    const email = str(b.email);
    if (!codes.check('signup', email, str(b.emailCode))) return fail(400, 'The verification code is wrong or has expired');
    codes.markVerified('signup', email);
    return ok(null, 'Email verified');
  });

  ctx.app.post('/api/v2/signup', schemaOf({ body: { email: text(254), emailCode: text(16), password: text(256), type: text(4) } }), async (req) => {
    const b = body(req);
    const email = str(b.email);
    const password = str(b.password);
    const plan = Number(b.type);
    if (m.signupOpen !== '1') return fail(403, 'Sign-up is closed');
    if (![1, 2, 3].includes(plan)) return fail(400, 'Unknown plan');
    const weak = passwordRuleRefusal(password);
    if (weak) return fail(400, weak);
    if (signsInAlready(m, email)) return fail(409, 'This email is already registered');
    if (!codes.isVerified('signup', email, str(b.emailCode))) return fail(400, 'Please verify your email first');
    codes.check('signup', email, str(b.emailCode), true);
    const local = email.split('@')[0];
    // A self-registered account is a company of its own, and a company's first member is its administrator.
    await m.accounts.createAsync({
      email,
      password,
      profile: { nickName: local, firstName: local, lastName: '', plan: String(plan), companyAdmin: '1' },
    });
    return ok(null, 'Registration successful');
  });
}

/** Google sign-in: a trusted identity token signs in the account it made, making it on first use. */
function loginWithGoogle(m: AccountsModule) {
  const { auth, accounts } = m;
  const issueTokens = (account: AccountRecord, req: FastifyRequest) => auth.loginReplyData(account, auth.tokens.issue(account.id), req);
  return async (req: FastifyRequest) => {
    if (!m.googleTrusted) return fail(401, 'Google sign-in was refused');
    const identity = verifyIdentity(body(req).token, m.googleKey);
    if (!identity) return fail(401, 'Google sign-in was refused');
    if (!EMAIL.test(identity.email) || identity.email.length > 254) return fail(401, 'Google sign-in was refused');
    let account = accounts.findByEmail(identity.email);
    // A Google identity signs in only the account it made: a password account of the same e-mail stays closed to it.
    if (account && account.profile.googleSub !== identity.sub) return fail(401, 'Google sign-in was refused');
    // Nor does it make a second account of an e-mail an employee signs in by.
    if (!account && signsInAlready(m, identity.email)) return fail(401, 'Google sign-in was refused');
    if (!account) {
      const [first, ...rest] = (identity.name || identity.email.split('@')[0]).split(' ');
      account = await accounts.createAsync({
        email: identity.email,
        // The account can sign in with Google only until its user sets a password.
        password: randomBytes(24).toString('base64url'),
        profile: {
          nickName: identity.name || first,
          firstName: first,
          lastName: rest.join(' '),
          plan: '1',
          // The first member of the company the account makes, so its administrator.
          companyAdmin: '1',
          img: isSafeLink(identity.picture) ? identity.picture.slice(0, 2048) : '',
          googleSub: identity.sub,
        },
      });
    }
    if (account.status !== '1') return fail(402, 'ACCOUNT_UNAVAILABLE');
    return ok(issueTokens(account, req), 'login successful.');
  };
}

/** Binding a mobile number to the account with an SMS code. */
function registerPhoneBinding(m: AccountsModule): void {
  const { ctx, auth, accounts, codes } = m;
  ctx.app.post('/api/v2/send-sms-code', { preHandler: auth.preHandler, ...schemaOf({ body: { mobile: text(32) } }) }, async (req) => {
    const mobile = str(body(req).mobile).trim();
    if (!MOBILE.test(mobile)) return fail(400, 'Please input the number with its country code, for example +14155550123');
    const wait = codes.waitSeconds('bind', mobile);
    if (wait > 0) return fail(429, `Please wait ${wait}s before asking for a new code`);
    // The code binds the number to the account that asked for it, and to no other.
    const issued = codes.issue('bind', mobile, req.corvaneSession!.account.id);
    logCode('bind', mobile, issued.code, issued.expiresAt);
    return ok(null, 'The verification code has been sent');
  });

  ctx.app.post('/api/v2/do-bind-number', { preHandler: auth.preHandler, ...schemaOf({ body: { mobile: text(32), smsCode: text(16) } }) }, async (req) => {
    const b = body(req);
    const mobile = str(b.mobile).trim();
    if (!codes.check('bind', mobile, str(b.smsCode).trim(), true, req.corvaneSession!.account.id))
      return fail(400, 'The SMS verification code is wrong or has expired');
    accounts.updateProfile(req.corvaneSession!.account.id, { mobile });
    return ok(null, 'Binding successful');
  });
}

/** Development: the latest live code sent to an address (e-mail or mobile), and a Google identity token. */
function registerDevRoutes(m: AccountsModule): void {
  m.ctx.dev('GET', '/accounts/latest-code', async (req, reply) => {
    const q = (req.query ?? {}) as Dict;
    const address = str(q.address);
    const found = m.codes.latest(null, address);
    if (!found) return reply.code(404).send(fail(404, 'no live code for this address'));
    return ok(found);
  });
  m.ctx.dev('POST', '/accounts/google-token', async (req, reply) => {
    const b = body(req);
    const email = str(b.email);
    if (!EMAIL.test(email)) return reply.code(400).send(fail(400, 'an email is required'));
    const now = Math.floor(Date.now() / 1000);
    const token = signIdentity(
      {
        sub: `dev-${Buffer.from(email.toLowerCase()).toString('hex').slice(0, 24)}`,
        email,
        name: str(b.name),
        picture: str(b.picture),
        iat: now,
        exp: now + 600,
      },
      m.googleKey,
    );
    return ok({ idToken: token });
  });
}

/**
 * Accounts beyond the token endpoints: sign-up with an e-mail code, Google sign-in, the account detail, its
 * numbers and SIP account, call lines, push ids and phone binding. Shares the SIP account lookup as
 * "sipAccounts" for the exchange.
 */
export default function register(ctx: ServiceContext): void {
  const setting = (s: readonly [string, string]) => ctx.setting(s[0], s[1]);
  const auth = authOf(ctx.services);
  const ttl = Number(setting(ACCOUNT_SETTINGS.codeTtlMs)) > 0 ? Number(setting(ACCOUNT_SETTINGS.codeTtlMs)) : 600000;
  const resendSetting = Number(setting(ACCOUNT_SETTINGS.codeResendMs));
  const resend = Number.isFinite(resendSetting) && resendSetting >= 0 ? resendSetting : Number(ACCOUNT_SETTINGS.codeResendMs[1]);
  const googleKey = setting(ACCOUNT_SETTINGS.googleKey);
  const m: AccountsModule = {
    ctx,
    auth,
    accounts: auth.accounts,
    lines: openAccountLines(ctx.db),
    codes: openCodeStore(
      ctx.db,
      () => ttl,
      () => resend,
    ),
    googleKey,
    // The built-in key is public: outside development mode only a key set in the setting is trusted.
    googleTrusted: ctx.config.dev || googleKey !== ACCOUNT_SETTINGS.googleKey[1],
    signupOpen: setting(ACCOUNT_SETTINGS.signupOpen) === '0' ? '0' : '1',
    latestVersion: Number(setting(ACCOUNT_SETTINGS.latestVersion)) || 0,
    lineList: callLines(setting(ACCOUNT_SETTINGS.sipDomain)),
  };

  registerAccountRoutes(m);
  seedDemoAccount(m);
  addRecordParts(m);
  shareServices(m);
  registerSignUpRoutes(m);
  ctx.app.post('/api/v2/login-with-google', schemaOf({ body: { token: text(8192), source: text(8) } }), loginWithGoogle(m));
  registerPhoneBinding(m);
  registerDevRoutes(m);

  const keyNote = googleKey === ACCOUNT_SETTINGS.googleKey[1] ? 'the built-in development key' : `the key from ${ACCOUNT_SETTINGS.googleKey[0]}`;
  ctx.announce(
    m.googleTrusted
      ? `Google sign-in accepts identity tokens signed with ${keyNote} (${ACCOUNT_SETTINGS.googleKey[0]})`
      : `Google sign-in is off: set ${ACCOUNT_SETTINGS.googleKey[0]} outside development mode`,
  );
  ctx.announce(
    `sign-up ${m.signupOpen === '1' ? 'open' : 'closed'} (${ACCOUNT_SETTINGS.signupOpen[0]}); verification codes last ${ttl} ms, one per address every ${resend} ms (${ACCOUNT_SETTINGS.codeResendMs[0]}), and are written to this log`,
  );
}

declare module '../context' {
  interface SharedServices {
    accountNumbers: AccountLines;
    /** The host names of the service's call lines. */
    callLineHosts: () => string[];
  }
}

declare module '../context' {
  interface SharedServices {
    /** The e-mail and SMS codes, and the log line that stands in for sending one. */
    verificationCodes: {
      codes: ReturnType<typeof openCodeStore>;
      log(purpose: CodePurpose, address: string, code: string, expiresAt: number): void;
    };
  }
}
