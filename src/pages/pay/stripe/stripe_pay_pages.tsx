import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { ColorModel } from '../../../util/color/color_model';
import { useLangu, useTextLocale } from '../../../util/langu/use_langu';
import { ATGradientScaffold, ATAppBar } from '../../../widget/base/at_gradient_scaffold';
import { du, fu, slot } from '../../../widget/base/at_units';
import { LongBtn } from '../../../widget/btns/at_btns';
import { ATToast } from '../../../widget/at_toast';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { useSnapshot } from '../../../util/store/snapshot_store';
import { CardEditController, CardInput, type CardInputDetails } from '../../../host/card_inputs';
import { createPaymentMethod, confirmPayment } from './card_client';
import { asText, CONFIRMED, createPaymentIntent, sampleBilling } from './example_requests';
import { stripePayTexts } from './stripe_pay_texts';

/** A card form bound to a controller owned by the page, with the details it last reported. */
function useCardForm(): { controller: CardEditController; details: CardInputDetails } {
  const controller = useMemo(() => new CardEditController(), []);
  const details = useSnapshot(controller.view);
  useEffect(() => () => controller.dispose(), [controller]);
  return { controller, details };
}

function CardForm({ controller }: { controller: CardEditController }) {
  const locale = useTextLocale();
  return (
    <div style={{ padding: `${fu(80)} ${fu(40)} 0` }}>
      <CardInput
        controller={controller}
        multiline
        postalCodeEnabled
        countryCode="US"
        locale={locale}
        style={{ borderColor: slot('lineColor'), textColor: slot('mainText'), placeholderColor: slot('primary') }}
      />
    </div>
  );
}

/**
 * The "Pay" button with a busy guard: while its action runs a tap does nothing (one request per payment), and
 * any failure is shown to the user.
 */
function PayButton({ action }: { action: () => Promise<void> }) {
  const l = useLangu();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);
  const tap = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void action()
      .catch((e: unknown) => ATToast.showText(stripePayTexts().failed.replace('{message}', e instanceof Error ? e.message : String(e))))
      .finally(() => {
        running.current = false;
        if (alive.current) setBusy(false);
      });
  };
  return (
    <div style={{ padding: fu(40) }} aria-busy={busy} data-testid="stripe-pay-button">
      <LongBtn
        onTap={tap}
        title={l.lbuy_number_pay_confirm}
        className={busy ? 'at-longbtn-busy' : undefined}
        icon={busy ? <span className="at-lazy-page-spinner" role="progressbar" aria-label={l.lbuy_number_pay_confirm} /> : undefined}
      />
    </div>
  );
}

/** The frame both pages share: the app's scaffold titled "Recharge", the content and the call overlays. */
function PayFrame({ testId, children }: { testId: string; children: ReactNode }) {
  const l = useLangu();
  const { router } = useRoute();
  useEffect(() => ColorModel.changeBottomColor({ isBlackWhite: false }));
  return (
    <div className="at-route-fill" data-testid={testId} style={{ position: 'relative', height: '100%' }}>
      <ATGradientScaffold
        appBar={<ATAppBar title={l.lRecharge_title} onBack={() => router.pop()} />}
        body={<div style={{ overflowY: 'auto', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</div>}
      />
      <ATPageCallOverlays />
    </div>
  );
}

/** "/pay/stripe": pays the example order with the card of the card form. */
export function StripePayPage() {
  const { controller, details } = useCardForm();
  const [saveCard, setSaveCard] = useState(true);
  const pay = async () => {
    if (!details.complete) return;
    const reply = await createPaymentIntent('card');
    const intent = await confirmPayment(asText(reply.clientSecret ?? null), {
      type: 'Card',
      billingDetails: sampleBilling(),
      ...(saveCard ? { setupFutureUsage: 'OffSession' as const } : {}),
    });
    // Success only for a payment that succeeded; any other status is said as it is.
    const t = stripePayTexts();
    if (intent.status === 'Succeeded') ATToast.showText(CONFIRMED);
    else ATToast.showText(intent.status === 'Processing' ? t.processing : t.notCompleted.replace('{status}', intent.status));
  };
  return (
    <PayFrame testId="stripe-pay-page">
      <CardForm controller={controller} />
      <label style={{ display: 'flex', alignItems: 'center', gap: du(30), padding: `${du(20)} ${fu(40)}`, fontSize: fu(42), color: slot('mainText') }}>
        <input type="checkbox" checked={saveCard} onChange={(e) => setSaveCard(e.target.checked)} style={{ accentColor: slot('primary') }} />
        <span>Save card during payment</span>
      </label>
      <PayButton action={pay} />
    </PayFrame>
  );
}

/** "/pay/stripe/card": saves the card of the card form for later charges. */
export function StripeAddCardPage() {
  const l = useLangu();
  const { controller, details } = useCardForm();
  const save = async () => {
    if (!details.complete) return;
    await createPaymentMethod({ type: 'Card', billingDetails: {}, setupFutureUsage: 'OffSession' });
    // A saved card is no payment: the message says the card was added.
    ATToast.showText(l.lRecharge_add_card_success);
  };
  return (
    <PayFrame testId="stripe-add-card-page">
      <CardForm controller={controller} />
      <PayButton action={save} />
    </PayFrame>
  );
}
