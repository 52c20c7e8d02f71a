import { useState } from 'react';
import { activeTabTexts } from '../../util/langu/active_tab_texts';
import { TxtLogo } from '../../widget/common/txt_logo';
import './login.css';

/**
 * Shown by a tab while the app runs in another tab of this browser: says so and offers to use it here, which
 * asks the other tab to hand the app over.
 */
export function ATOtherTabPage({ onUseHere }: { onUseHere: () => Promise<void> }) {
  const t = activeTabTexts();
  const [moving, setMoving] = useState(false);
  return (
    <main className="other-tab-page" data-testid="other-tab-page">
      <TxtLogo />
      <h1 className="login-title">{t.title}</h1>
      <p className="login-desc">{t.desc}</p>
      <button
        type="button"
        className="login-primary"
        data-testid="other-tab-use-here"
        disabled={moving}
        aria-busy={moving}
        onClick={() => {
          setMoving(true);
          void onUseHere();
        }}
      >
        {moving ? t.moving : t.useHere}
      </button>
    </main>
  );
}
