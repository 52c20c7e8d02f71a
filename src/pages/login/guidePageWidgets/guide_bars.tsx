/*
 * Draws the bars above and below the guide's slides. Neither bar keeps state of its own: the
 * caller holds the slide index, passes it in, and moves it when a callback reports a tap. In the
 * bottom bar that index decides both the highlighted dot and which buttons appear. The top bar
 * does not know the index, so the caller has to keep showSkip in step with it.
 */
import { ArrowRight } from 'lucide-react';
import { themed } from '../../../widget/base/use_theme';
import { useLangu } from '../../../util/langu/use_langu';
import { ATImageTool } from '../../../util/tools/at_image_tool';
import { assetUrl } from '../../../widget/base/at_base_value';
import { du, fu } from '../../../widget/base/at_units';

/** The guide's top bar: the logo and product name, and "Skip" before the last slide. */
export function GuideTopBar({ onSkip, showSkip }: { onSkip: () => void; showSkip: boolean }) {
  const t = useLangu();
  // Without "Skip" an empty span takes its place, so the row still has two children.
  return (
    <div className="guide-top">
      <div className="guide-brand">
        <img
          src={assetUrl(ATImageTool.getImagePath('call,load_img_fail.png'))}
          alt=""
          className="guide-logo"
          style={{ width: du(90), height: du(90), borderRadius: du(20) }}
          onError={(e) => {
            // Hidden rather than removed, so a logo that fails to load keeps its square and the
            // name beside it does not move.
            e.currentTarget.style.visibility = 'hidden';
          }}
        />
        <span style={{ fontWeight: 900, fontSize: fu(56), color: themed('#294D85', '#8FB0E8') }}>Corvane</span>
      </div>
      {showSkip ? (
        <button type="button" className="guide-skip" onClick={onSkip} data-testid="guide-skip">
          {t.lguide_skip}
        </button>
      ) : (
        <span />
      )}
    </div>
  );
}

interface GuideBottomNavProps {
  /**
   * Counts from 0: the dot whose position equals it is drawn wide, 60 units against 14.
   */
  index: number;
  count: number;
  /**
   * When false, the last slide offers only the sign-in button.
   */
  signUpOpen: boolean;
  onBack: () => void;
  onContinue: () => void;
  onSignIn: () => void;
  onRegister: () => void;
}

/** The dots, the slide buttons or the sign-in buttons, and the tagline. */
export function GuideBottomNav({ index, count, signUpOpen, onBack, onContinue, onSignIn, onRegister }: GuideBottomNavProps) {
  const t = useLangu();
  // With four slides, index 0 shows only "continue", 1 and 2 add "back", and 3 swaps both for the
  // sign-in buttons. Using >= also treats an index past the end, or a count of 0, as last, so
  // "continue" is not offered with no slide to follow.
  const last = index >= count - 1;
  return (
    <div className="guide-bottom">
      <div className="guide-dots" aria-hidden="true">
        {Array.from({ length: count }, (_, i) => (
          <span
            key={i}
            className="guide-dot"
            style={{
              height: du(14),
              width: du(i === index ? 60 : 14),
              background: i === index ? 'var(--at-primary)' : themed('#C9CFD8', '#3A3F47'),
            }}
          />
        ))}
      </div>
      {!last ? (
        <div className="guide-nav-row">
          {index > 0 && (
            <button type="button" className="guide-back" onClick={onBack} data-testid="guide-back">
              {t.lregister_back}
            </button>
          )}
          <button type="button" className="guide-continue" onClick={onContinue} data-testid="guide-continue">
            {t.lregister_continue} <ArrowRight size={16} aria-hidden="true" />
          </button>
        </div>
      ) : (
        <div className="guide-auth-row">
          <button type="button" className="guide-pill" onClick={onSignIn} data-testid="guide-sign-in">
            {t.lguide_has_account}
          </button>
          {signUpOpen && (
            <button type="button" className="guide-pill guide-pill-primary" onClick={onRegister} data-testid="guide-register">
              {t.lguide_start_register}
            </button>
          )}
        </div>
      )}
      <p className="guide-tagline">Corvane · {t.lregister_brand_tagline}</p>
    </div>
  );
}
