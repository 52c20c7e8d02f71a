/**
 * The platform's in-app review service. A web page has no store review dialog: the web host draws a small one of
 * its own (a star rating the user sends or leaves), so the review entry of the app is never a dead tap. A shell
 * (or a test) may install the store's own.
 */
interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** The ratings the web dialog was sent with (0 when it was left without one). */
const ratings: number[] = [];

/** Draws the rating dialog over the page; answers when it is closed. At most one is shown at a time. */
function showWebReviewDialog(): Promise<void> {
  if (typeof document === 'undefined' || document.querySelector('[data-testid="review-dialog"]')) return Promise.resolve();
  return new Promise((resolve) => {
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, css: string, attrs: Record<string, string> = {}) => {
      const node = document.createElement(tag);
      node.style.cssText = css;
      for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
      return node;
    };
    const dark = Boolean(window.matchMedia?.('(prefers-color-scheme: dark)').matches) || document.documentElement.dataset.theme === 'dark';
    const [bg, fg, sub] = dark ? ['#1f2126', '#f2f4f7', '#a3a9b4'] : ['#ffffff', '#181818', '#5c6370'];
    const root = el(
      'div',
      'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);font-family:system-ui,sans-serif',
    );
    const panel = el(
      'div',
      `width:min(300px,86vw);box-sizing:border-box;padding:20px;border-radius:14px;background:${bg};color:${fg};display:flex;flex-direction:column;align-items:center;gap:10px;text-align:center`,
      {
        role: 'dialog',
        'aria-modal': 'true',
        'aria-label': 'Enjoying Corvane?',
        'data-testid': 'review-dialog',
      },
    );
    const title = el('strong', 'font-size:17px');
    title.textContent = 'Enjoying Corvane?';
    const text = el('span', `font-size:14px;color:${sub}`);
    text.textContent = 'Tap a star to rate it.';
    const stars = el('div', 'display:flex;gap:6px', { role: 'radiogroup', 'aria-label': 'Rating' });
    let chosen = 0;
    const starButtons: HTMLButtonElement[] = [];
    const send = el('button', 'flex:1;padding:10px;border:none;border-radius:8px;background:#1655f0;color:#fff;font-size:15px;font-weight:600;cursor:pointer', {
      type: 'button',
    }) as HTMLButtonElement;
    send.textContent = 'Submit';
    send.disabled = true;
    for (let i = 1; i <= 5; i++) {
      const b = el('button', 'border:none;background:transparent;font-size:28px;line-height:1;cursor:pointer;color:#c5cad3;padding:2px', {
        type: 'button',
        role: 'radio',
        'aria-checked': 'false',
        'aria-label': `${i} star${i > 1 ? 's' : ''}`,
      }) as HTMLButtonElement;
      b.textContent = '★';
      b.addEventListener('click', () => {
        chosen = i;
        send.disabled = false;
        starButtons.forEach((s, k) => {
          s.style.color = k < i ? '#f5a623' : '#c5cad3';
          s.setAttribute('aria-checked', String(k + 1 === i));
        });
      });
      starButtons.push(b);
      stars.append(b);
    }
    const later = el(
      'button',
      `flex:1;padding:10px;border:1px solid ${sub};border-radius:8px;background:transparent;color:${fg};font-size:15px;cursor:pointer`,
      { type: 'button' },
    );
    later.textContent = 'Not Now';
    const actions = el('div', 'display:flex;gap:8px;width:100%');
    actions.append(later, send);
    panel.append(title, text, stars, actions);
    root.append(panel);
    const close = (rating: number) => {
      ratings.push(rating);
      root.remove();
      resolve();
    };
    later.addEventListener('click', () => close(0));
    send.addEventListener('click', () => {
      if (chosen > 0) {
        close(chosen);
      }
    });
    document.body.append(root);
  });
}

const webReview: InAppReview = {
  isAvailable: async () => typeof document !== 'undefined',
  requestReview: () => showWebReviewDialog(),
};

let review: InAppReview = webReview;

export function inAppReview(): InAppReview {
  return review;
}

export function setInAppReview(next: InAppReview | null): void {
  review = next ?? webReview;
}

/** A drivable stand-in: available or not, counting its review requests. */
export function recordingInAppReview(available: boolean): InAppReview & { readonly requested: number } {
  let requested = 0;
  return {
    isAvailable: async () => available,
    requestReview: async () => {
      requested++;
    },
    get requested() {
      return requested;
    },
  };
}
