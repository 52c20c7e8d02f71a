import type { CardTexts } from './card_texts';

/**
 * What the card-payment stand-in draws over the page where a native client shows its own screens: a question to
 * the payer (authenticate, authorise, pay with the wallet, link a bank) and the card sheet of the payment sheet.
 * Drawn with DOM nodes of their own, text only, in the words of the language the caller picked.
 */

export interface SheetCard {
  number: string;
  expirationMonth?: number;
  expirationYear?: number;
  cvc: string;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, attrs: Record<string, string> = {}, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = css;
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  if (text) node.textContent = text;
  return node;
}

const SCRIM =
  'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);font-family:system-ui,sans-serif';
const BUTTON = 'padding:12px;border-radius:8px;border:none;font-size:15px;font-weight:600;cursor:pointer';

/** Asks the payer; answers the chosen action's value, or "cancel" when the payer closed the dialog (its `cancel` button). */
export function askPayer(q: {
  title: string;
  text: string;
  actions: Array<{ label: string; value: 'complete' | 'fail' }>;
  cancel: string;
}): Promise<'complete' | 'fail' | 'cancel'> {
  return new Promise((resolve) => {
    const root = el('div', SCRIM, { 'data-testid': 'card-client-dialog' });
    const panel = el(
      'div',
      'width:min(92vw,380px);box-sizing:border-box;padding:20px;border-radius:14px;background:#fff;color:#1a1a1a;display:flex;flex-direction:column;gap:10px',
      { role: 'dialog', 'aria-modal': 'true', 'aria-label': q.title },
    );
    panel.append(el('strong', 'font-size:17px', {}, q.title), el('p', 'margin:0;font-size:14px;color:#555', {}, q.text));
    const finish = (v: 'complete' | 'fail' | 'cancel') => {
      root.remove();
      resolve(v);
    };
    q.actions.forEach((a, i) => {
      const b = el('button', `${BUTTON};background:${i === 0 ? '#635bff' : '#eeeeee'};color:${i === 0 ? '#fff' : '#1a1a1a'}`, { type: 'button' }, a.label);
      b.addEventListener('click', () => finish(a.value));
      panel.append(b);
    });
    const close = el('button', `${BUTTON};background:transparent;color:#555`, { type: 'button' }, q.cancel);
    close.addEventListener('click', () => finish('cancel'));
    panel.append(close);
    root.append(panel);
    document.body.append(root);
  });
}

/**
 * The payment sheet's card form. `submit` answers null when the sheet is done, else the reason it stays open
 * (shown in the sheet); a failure it raises is shown the same way. Answers true when done, false when closed.
 */
export function drawCardSheet(o: {
  title: string;
  button: string;
  dark: boolean;
  texts: CardTexts;
  submit: (card: SheetCard) => Promise<string | null>;
}): Promise<boolean> {
  const t = o.texts;
  return new Promise((resolve) => {
    const fg = o.dark ? '#f2f2f2' : '#1a1a1a';
    const root = el('div', `${SCRIM};align-items:flex-end`, { 'data-testid': 'payment-sheet' });
    const panel = el(
      'form',
      `width:100%;max-width:520px;box-sizing:border-box;padding:20px;border-radius:16px 16px 0 0;background:${o.dark ? '#1f1f24' : '#ffffff'};color:${fg};display:flex;flex-direction:column;gap:12px`,
      { role: 'dialog', 'aria-modal': 'true', 'aria-label': o.title },
    );
    const head = el('div', 'display:flex;justify-content:space-between;align-items:center');
    const close = el(
      'button',
      `border:none;background:transparent;color:${fg};font-size:22px;cursor:pointer`,
      { type: 'button', 'aria-label': t.close, 'data-testid': 'payment-sheet-close' },
      '×',
    );
    head.append(el('strong', 'font-size:17px', {}, o.title), close);
    const input = (name: string, label: string, placeholder: string) =>
      el(
        'input',
        `box-sizing:border-box;width:100%;padding:12px;border-radius:8px;border:1px solid #8a8a8a;background:transparent;color:${fg};font-size:16px`,
        { name, placeholder, 'aria-label': label, inputmode: 'numeric', autocomplete: 'off', 'data-testid': `payment-sheet-${name}` },
      );
    const number = input('number', t.cardNumber, '4242 4242 4242 4242');
    const row = el('div', 'display:flex;gap:8px');
    const expiry = input('expiry', t.expiryDate, t.expirySheet);
    const cvc = input('cvc', t.cvc, t.cvc);
    row.append(expiry, cvc);
    const error = el('div', 'color:#e5484d;font-size:14px;min-height:18px', { role: 'alert', 'data-testid': 'payment-sheet-error' });
    const submit = el('button', `${BUTTON};background:#635bff;color:#fff`, { type: 'submit', 'data-testid': 'payment-sheet-submit' }, o.button);
    panel.append(head, number, row, error, submit);
    root.append(panel);
    const finish = (done: boolean) => {
      root.remove();
      resolve(done);
    };
    close.addEventListener('click', () => finish(false));
    panel.addEventListener('submit', (e) => {
      e.preventDefault();
      if (submit.disabled) return;
      const [mm, yy] = expiry.value.split('/').map((s) => Number.parseInt(s.trim(), 10));
      submit.disabled = true;
      error.textContent = '';
      o.submit({ number: number.value.replace(/\s/g, ''), expirationMonth: mm, expirationYear: yy, cvc: cvc.value })
        .then((reason) => (reason === null ? finish(true) : (error.textContent = reason)))
        .catch((e: unknown) => (error.textContent = e instanceof Error ? e.message : String(e)))
        .finally(() => (submit.disabled = false));
    });
    document.body.append(root);
    number.focus();
  });
}
