/**
 * The device's Google sign-in and the cloud authentication service, web form for the local service. The
 * account chooser is a small dialog of our own; the chosen account's identity token is minted by the local
 * service's development endpoint, signed with its development key, so the service's Google sign-in accepts it.
 * Cancelling the chooser gives no tokens.
 */

/** A Google account the chooser offers. */
interface GoogleAccount {
  email: string;
  name: string;
  picture?: string;
}

/** Google's answer: tokens of the chosen account, both null when the user cancelled. */
interface GoogleTokens {
  accessToken: string | null;
  idToken: string | null;
}

/** The user of the cloud authentication service after a sign-in with Google tokens. */
interface CloudUser {
  email: string;
  getIdToken(): Promise<string | null>;
}

/** Availability codes of the platform's Google services: 0 success … 5 service invalid … 7 unknown. */
type GoogleAvailability = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

interface ATGoogleHost {
  availability(): Promise<GoogleAvailability>;
  /** Shows the account chooser; the tokens of the chosen account. */
  signIn(): Promise<GoogleTokens>;
  signOut(): Promise<void>;
  /** Signs in to the cloud authentication service with Google tokens; throws when they are refused. */
  cloudSignIn(tokens: GoogleTokens): Promise<CloudUser>;
  cloudCurrentUser(): CloudUser | null;
  cloudSignOut(): Promise<void>;
}

/** Picks an account, or null for cancel. */
type AccountChooser = (accounts: GoogleAccount[]) => Promise<GoogleAccount | null>;

/** The accounts the web chooser offers; "Use another account" adds any address. */
const googleDeviceAccounts: GoogleAccount[] = [{ email: 'corvane.tester@gmail.test', name: 'Corvane Tester' }];

/** The chooser dialog, drawn with the DOM (text only, no markup from outside). */
const domAccountChooser: AccountChooser = (accounts) =>
  new Promise((resolve) => {
    const shade = document.createElement('div');
    shade.setAttribute('data-testid', 'google-account-chooser');
    shade.setAttribute('role', 'dialog');
    shade.style.cssText =
      'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center;font-family:inherit';
    const sheet = document.createElement('div');
    sheet.style.cssText = 'background:#fff;color:#202124;width:100%;max-width:480px;border-radius:16px 16px 0 0;padding:16px 16px 24px;box-sizing:border-box';
    const title = document.createElement('div');
    title.textContent = 'Choose an account';
    title.style.cssText = 'font-size:18px;font-weight:600;margin-bottom:4px';
    const sub = document.createElement('div');
    sub.textContent = 'to continue to Corvane';
    sub.style.cssText = 'font-size:13px;color:#5f6368;margin-bottom:12px';
    sheet.append(title, sub);
    const done = (a: GoogleAccount | null) => {
      shade.remove();
      resolve(a);
    };
    const row = (label: string, detail: string, onClick: () => void) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.style.cssText =
        'display:block;width:100%;text-align:left;padding:10px 8px;border:0;border-bottom:1px solid #eee;background:none;font-size:15px;cursor:pointer';
      const n = document.createElement('div');
      n.textContent = label;
      const d = document.createElement('div');
      d.textContent = detail;
      d.style.cssText = 'font-size:12px;color:#5f6368';
      b.append(n, d);
      b.onclick = onClick;
      return b;
    };
    for (const a of accounts) sheet.append(row(a.name, a.email, () => done(a)));
    const other = document.createElement('form');
    other.style.cssText = 'display:flex;gap:8px;margin-top:12px';
    const input = document.createElement('input');
    input.type = 'email';
    input.placeholder = 'Use another account';
    input.setAttribute('aria-label', 'Use another account');
    input.style.cssText = 'flex:1;padding:8px;font-size:15px';
    const next = document.createElement('button');
    next.type = 'submit';
    next.textContent = 'Next';
    other.append(input, next);
    other.onsubmit = (e) => {
      e.preventDefault();
      const email = input.value.trim();
      if (email) done({ email, name: email.split('@')[0] });
    };
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.style.cssText = 'margin-top:12px;width:100%;padding:10px;font-size:15px;background:none;border:1px solid #dadce0;border-radius:8px';
    cancel.onclick = () => done(null);
    sheet.append(other, cancel);
    shade.append(sheet);
    shade.onclick = (e) => {
      if (e.target === shade) done(null);
    };
    document.body.append(shade);
  });

/** Asks the local service to sign an identity token for an account. */
type IdentityMinter = (account: GoogleAccount) => Promise<string>;

const devIdentityMinter: IdentityMinter = async (account) => {
  const res = await fetch('/dev/accounts/google-token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const json = (await res.json()) as { data?: { idToken?: unknown } };
  const token = json?.data?.idToken;
  if (typeof token !== 'string') throw new Error('no identity token');
  return token;
};

/** The web stand-in. The Google access token is a label of the account; the identity token carries the claims. */
export class WebGoogleHost implements ATGoogleHost {
  private cloudUser: CloudUser | null = null;
  private signedIn: GoogleAccount | null = null;

  constructor(
    private chooser: AccountChooser = domAccountChooser,
    private minter: IdentityMinter = devIdentityMinter,
    public availabilityCode: GoogleAvailability = 0,
    private accounts: () => GoogleAccount[] = () => googleDeviceAccounts,
  ) {}

  async availability() {
    return this.availabilityCode;
  }

  async signIn(): Promise<GoogleTokens> {
    const chosen = await this.chooser(this.accounts());
    if (!chosen) return { accessToken: null, idToken: null };
    const idToken = await this.minter(chosen);
    this.signedIn = chosen;
    return { accessToken: `google-access:${chosen.email}`, idToken };
  }

  async signOut() {
    this.signedIn = null;
  }

  async cloudSignIn(tokens: GoogleTokens): Promise<CloudUser> {
    if (!tokens.idToken || !this.signedIn) throw new Error('the Google credential was refused');
    const idToken = tokens.idToken;
    const email = this.signedIn.email;
    this.cloudUser = { email, getIdToken: async () => idToken };
    return this.cloudUser;
  }

  cloudCurrentUser() {
    return this.cloudUser;
  }

  async cloudSignOut() {
    this.cloudUser = null;
  }
}

let host: ATGoogleHost | null = null;

export function googleHost(): ATGoogleHost {
  host ??= new WebGoogleHost();
  return host;
}

export function setGoogleHost(h: ATGoogleHost | null): void {
  host = h;
}
