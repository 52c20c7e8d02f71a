import { passwordRuleRefusal } from '../auth/passwords';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { authOf } from '../auth/service';
import { guessingClientOf } from '../accounts/codes';
import { AttemptThrottle } from '../auth/throttle';
import { PROJECT_ROOT } from '../config';
import type { ServiceContext } from '../context';
import { fail } from '../envelope';

const FLAG_DIR = path.join(PROJECT_ROOT, 'node_modules/flag-icons/flags/4x3');

/** The look of every page: one stylesheet, allowed by its hash (the pages carry no other style or any script). */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 28px 22px 40px; color: #181818; background: #f5f7fb; line-height: 1.55; }
  h1 { font-size: 22px; margin: 0 0 14px; }
  h2 { font-size: 17px; margin: 22px 0 6px; }
  p, li { color: #4c4c4c; font-size: 15px; }
  a { color: #1655f0; }
  .card { background: #fff; border-radius: 14px; padding: 18px; margin: 14px 0; }
  label { display: block; font-size: 14px; font-weight: 600; margin: 12px 0 6px; }
  input { width: 100%; box-sizing: border-box; padding: 12px; border-radius: 10px; border: 1px solid #d5dae3; font-size: 16px; }
  button { width: 100%; margin-top: 18px; padding: 13px; border: none; border-radius: 10px; background: #1655f0; color: #fff; font-size: 16px; font-weight: 600; }
  .error { color: #e5484d; font-weight: 600; }
  .done { color: #1b9b53; font-weight: 600; }
  @media (prefers-color-scheme: dark) { body { color: #eef1f6; background: #15171b; } p, li { color: #c3c9d3; } .card { background: #1f2227; } input { background: #15171b; color: #eef1f6; border-color: #3a3f48; } }
`;
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/** Text placed into a page: shown as text, never read as markup. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

/** What the product says on its help, contact and legal pages. */
const TEXTS: Record<string, { title: string; body: string }> = {
  '/help': {
    title: 'Help Center',
    body: `<p>Answers to the questions new users ask most.</p>
<h2>How do I get a phone number?</h2>
<p>Open the workbench and choose <strong>Buy Number</strong>. Pick a country, search, choose a number and confirm; the
price of the month or year is taken from your balance, which you can top up by card on the way.</p>
<h2>Why can I not call?</h2>
<p>Calls need a signed-in line. When the home page shows the line as unstable, tap <strong>Reconnect</strong>. Calls to
other countries are charged per minute from your balance; the fee page lists the rates.</p>
<h2>How do I send SMS?</h2>
<p>Open Messages and tap <strong>+</strong>. United States numbers need a completed carrier registration before they can
send; the notice on the message page shows its state.</p>
<h2>I forgot my password</h2>
<p>Choose <strong>Forgot Password?</strong> on the sign-in page. A code is sent to your e-mail address; enter it with a new
password and sign in with that one.</p>
<h2>Still stuck?</h2>
<p>Write to <a href="mailto:support@corvane.local">support@corvane.local</a>; see <a href="/contact">Contact Us</a>.</p>`,
  },
  '/contact': {
    title: 'Contact Us',
    body: `<div class="card"><p><strong>Customer support</strong><br>E-mail: <a href="mailto:support@corvane.local">support@corvane.local</a><br>
Monday to Friday, 9:00–18:00 (UTC).</p></div>
<div class="card"><p><strong>Sales and number orders</strong><br>E-mail: <a href="mailto:sales@corvane.local">sales@corvane.local</a><br>
Countries the app does not sell (for example Germany) are ordered through the service desk.</p></div>
<p>Please give the e-mail address of your account and, for a call or message, its time and the numbers involved.</p>`,
  },
  '/legal/privacy': {
    title: 'Privacy Policy',
    body: `<p>This policy says what Corvane keeps about you and why.</p>
<h2>What we keep</h2>
<ul><li>Your account: e-mail address, name, password (stored only as a salted hash) and plan.</li>
<li>Your numbers, call records, messages, contacts and recordings, so that the app can show them on your devices.</li>
<li>Payments: the amount, time and the last four digits of the card; the card itself stays with the card processor.</li></ul>
<h2>What we use it for</h2>
<p>Only to run the service you use: connect calls and messages, bill your balance and keep your account secure. We do
not sell your data.</p>
<h2>Pictures and contacts</h2>
<p>The app asks before it reads your pictures or your phone book, and uses them only for what you do with them.</p>
<h2>Your choices</h2>
<p>You can change your profile, delete records in the app, and ask support to delete your account.</p>`,
  },
  '/terms': {
    title: 'Terms of Service',
    body: `<p>These terms apply when you use Corvane.</p>
<h2>Your account</h2>
<p>Keep your password to yourself; you are responsible for what is done with your account.</p>
<h2>Numbers and balance</h2>
<p>A number is rented for the period you pay for and renews only when you renew it. Calls and messages are charged from
your balance at the rates the app shows. A card top-up adds the amount you chose; sales tax and the handling fee shown
before you pay are charged on top.</p>
<h2>Fair use</h2>
<p>Do not use the service for unsolicited messages, fraud or anything unlawful; such use ends the account.</p>
<h2>Changes</h2>
<p>When these terms change, the app tells you before the change takes effect.</p>`,
  },
  '/console': {
    title: 'Corvane on the web',
    body: `<p>Corvane runs in any modern desktop browser: the same numbers, calls, messages and chats as on your phone.</p>
<div class="card"><p>Open <a href="/" target="_blank" rel="noopener">the Corvane web app</a> on your computer and sign in with the
e-mail address and password of your account.</p></div>
<p>Forgot the password? <a href="/console/forgot-password">Reset it here</a>.</p>`,
  },
  // The SMS notice's "register with US carriers".
  '/console/10dlc-brand/register': {
    title: 'Register with US carriers',
    body: `<p>US carriers deliver texts from business numbers only once the business (its brand) and what it sends (its
campaign) are registered with them (10DLC). Until then texts to US numbers may be filtered or refused.</p>
<div class="card"><p>Register in <a href="/" target="_blank" rel="noopener">the Corvane web app</a> on your computer: sign
in, then open Numbers and choose the number's SMS registration. You need the company's legal name, tax number and
address, and a sample of the messages you send.</p></div>`,
  },
  // The recording detail's upgrade link.
  '/console/account/upgrade': {
    title: 'Upgrade your plan',
    body: `<p>Transcripts and the AI summary of recordings come with the Business plan and above.</p>
<div class="card"><p>The company's administrator changes the plan in the app: open the home page, then Account Upgrade,
and choose the plan.</p></div>`,
  },
};

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/** The password rule of every account password, and the confirmation. */
function passwordProblem(password: string, confirm: string): string | null {
  const weak = passwordRuleRefusal(password);
  if (weak) return `${weak}.`;
  if (password !== confirm) return 'The two new passwords do not match.';
  return null;
}

function emailForm(message = ''): string {
  return `<p>Enter the e-mail address of your account. We send a verification code to it.</p>
${message}
<form method="post" action="/console/forgot-password">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" maxlength="254" required>
<button type="submit">Send code</button>
</form>`;
}

function resetForm(email: string, message = ''): string {
  return `<p>A verification code was sent to <strong>${escapeHtml(email)}</strong> if an account uses that address. It is
valid for a few minutes.</p>
${message}
<form method="post" action="/console/reset-password">
<input type="hidden" name="email" value="${escapeHtml(email)}">
<label for="code">Verification code</label>
<input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="16" required>
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" maxlength="64" required>
<label for="confirm">Confirm new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" maxlength="64" required>
<button type="submit">Change password</button>
</form>
<p><a href="/console/forgot-password">Use another address</a></p>`;
}

const FORM_LIMIT = 4096;
const formText = (max: number) => ({ type: 'string', maxLength: max }) as const;

/**
 * The service's own web pages that the client opens in its in-app web page: the help, contact and legal texts,
 * the web console's entry, the password reset (an e-mailed code, then a new password; every session of the account
 * ends), and the workbench's sign-up page. Each page allows being framed by the app and nothing else of its own.
 */
export default function register(ctx: ServiceContext): void {
  const auth = authOf(ctx.services);
  const codeGuesses = new AttemptThrottle({ freeTries: 10, firstPauseMs: 1000, maxPauseMs: 60_000, forgetMs: 15 * 60_000 });

  const send = (req: FastifyRequest, reply: FastifyReply, html: string, status = 200) => {
    const own = `${req.protocol}://${req.headers.host ?? ''}`;
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'SAMEORIGIN')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src ${STYLE_HASH}; img-src 'self'; form-action 'self' ${own}; frame-ancestors 'self' ${own}; base-uri 'none'`,
      )
      .send(html);
  };

  for (const [path, text] of Object.entries(TEXTS)) {
    ctx.app.get(path, async (req, reply) => send(req, reply, page(text.title, text.body)));
  }

  // The flag pictures the seeded countries and numbers name ("/images/flags/us.png"): the flag-icons picture of
  // the country code, whatever the file ending.
  const flag = {
    schema: { params: { type: 'object', required: ['file'], properties: { file: { type: 'string', pattern: '^[A-Za-z-]{2,16}\\.(png|svg)$' } } } },
  };
  for (const folder of ['/images/flags/', '/static/flags/']) {
    ctx.app.get(`${folder}:file`, flag, async (req, reply) => {
      const code = (req.params as { file: string }).file.replace(/\.[a-z]+$/i, '').toLowerCase();
      try {
        const svg = await readFile(path.join(FLAG_DIR, `${code}.svg`));
        return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(svg);
      } catch {
        return reply.code(404).send(fail(404, 'no flag of that country'));
      }
    });
  }

  // The workbench's tiles open the sign-up page ("center/register.htm?source=iosv2").
  ctx.app.get('/center/register.htm', async (req, reply) =>
    send(
      req,
      reply,
      page(
        'Sign up for Corvane',
        `<p>New accounts are registered in the app: go back, sign out and choose <strong>Register</strong> on the first page, or
<a href="/" target="_blank" rel="noopener">open the app</a>.</p>`,
      ),
    ),
  );

  ctx.app.get('/console/forgot-password', async (req, reply) => send(req, reply, page('Reset your password', emailForm())));

  // Forms arrive URL-encoded; these routes alone read that format.
  void ctx.app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });

    scope.post(
      '/console/forgot-password',
      {
        bodyLimit: FORM_LIMIT,
        schema: { body: { type: 'object', required: ['email'], properties: { email: formText(254) } } },
      },
      async (req, reply) => {
        const email = String((req.body as { email: string }).email).trim();
        if (!EMAIL.test(email))
          return send(req, reply, page('Reset your password', emailForm('<p class="error">Please enter a valid e-mail address.</p>')), 400);
        // An employee resets by the e-mail the administrator gave as well.
        const account = auth.accounts.findByEmail(auth.loginNameOf(email));
        const store = ctx.services.require('verificationCodes');
        // The page reads the same whether an account uses the address or not, its resend spacing included.
        const wait = store.codes.waitSeconds('reset', email);
        if (wait > 0)
          return send(
            req,
            reply,
            page('Reset your password', resetForm(email, `<p class="error">A code was sent a moment ago; it can be sent again in ${wait} s.</p>`)),
            429,
          );
        // A code still good goes out again as it is: no request replaces the code in the owner's mail.
        if (account) {
          const issued = store.codes.issue('reset', email);
          store.log('reset', email, issued.code, issued.expiresAt);
        } else store.codes.noteAskedWithoutCode('reset', email);
        return send(req, reply, page('Reset your password', resetForm(email)));
      },
    );

    scope.post(
      '/console/reset-password',
      {
        bodyLimit: FORM_LIMIT,
        schema: {
          body: {
            type: 'object',
            required: ['email', 'code', 'password', 'confirm'],
            properties: { email: formText(254), code: formText(16), password: formText(64), confirm: formText(64) },
          },
        },
      },
      async (req, reply) => {
        const b = req.body as { email: string; code: string; password: string; confirm: string };
        const email = String(b.email).trim();
        const problem = passwordProblem(String(b.password), String(b.confirm));
        if (problem) return send(req, reply, page('Reset your password', resetForm(email, `<p class="error">${escapeHtml(problem)}</p>`)), 400);
        // Wrong codes from one client address are paused, whichever addresses they name.
        const client = guessingClientOf(req.ip);
        const pause = codeGuesses.waitMs(client);
        if (pause > 0) {
          const again = `<p class="error">Too many wrong codes. Please try again in ${Math.ceil(pause / 1000)} s.</p>`;
          return send(req, reply, page('Reset your password', resetForm(email, again)), 429);
        }
        const account = EMAIL.test(email) ? auth.accounts.findByEmail(auth.loginNameOf(email)) : null;
        const store = ctx.services.require('verificationCodes');
        if (!account || !store.codes.check('reset', email, String(b.code).trim(), true, null, req.ip)) {
          codeGuesses.failed(client);
          return send(req, reply, page('Reset your password', resetForm(email, '<p class="error">The verification code is wrong or has expired.</p>')), 400);
        }
        await auth.accounts.setPassword(account.id, String(b.password));
        // The old password and every session signed in with it stop working, SIP credentials included.
        auth.endSessions(account.id, undefined, 'PASSWORD_CHANGED');
        return send(
          req,
          reply,
          page(
            'Password changed',
            '<p class="done">Your password has been changed.</p><p>Go back and sign in with your e-mail address and the new password. Your other devices are signed out.</p>',
          ),
        );
      },
    );
  });
}
