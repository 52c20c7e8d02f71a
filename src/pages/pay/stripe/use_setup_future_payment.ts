import { useState } from 'react';
import { LogUtil } from '../../../util/log/log_util';
import type { CardInputDetails } from '../../../host/card_inputs';
import { confirmPayment, confirmSetupIntent, retrievePaymentIntent, type PaymentIntent, type SetupIntent } from './card_client';
import { useSnack } from './example_kit';
import { CONFIRMED, setupSecretFromServer, statusOutcome } from './example_requests';

/**
 * The steps of saving a card for later: the setup intent made with the app's server, the payment intent kept from
 * it, and the recovery that authenticates that payment with the saved card.
 */
export function useSetupFuturePayment() {
  const [kept, setKept] = useState<PaymentIntent | null>(null);
  const [card, setCard] = useState<CardInputDetails | null>(null);
  const [saved, setSaved] = useState<SetupIntent | null>(null);
  const [email, setEmail] = useState('email@example.test');
  const [setupSecret, setSetupSecret] = useState('');
  const [step, setStep] = useState(0);
  const snack = useSnack();

  const save = async () => {
    if (!card) return;
    try {
      const secret = await setupSecretFromServer();
      setSetupSecret(secret);
      const intent = await confirmSetupIntent(secret, {});
      LogUtil.log('the setup intent was created', 'APP');
      // A saved card is no payment: the message says what happened.
      snack('Success: Setup intent created.');
      setStep(1);
      setSaved(intent);
    } catch (e) {
      snack(`Error code: ${String(e)}`);
      throw e;
    }
  };
  const keep = async () => {
    const intent = await retrievePaymentIntent(setupSecret);
    setKept({ ...intent, paymentMethodId: intent.paymentMethodId ?? saved?.paymentMethodId ?? null });
    setStep(2);
  };
  const recover = async () => {
    if (!kept?.paymentMethodId || !card) {
      snack('Error: there is no saved card to authenticate the payment with.');
      return;
    }
    const intent = await confirmPayment(kept.clientSecret, { type: 'Card', paymentMethodId: kept.paymentMethodId });
    const outcome = statusOutcome(intent.status);
    snack(outcome.succeeded ? CONFIRMED : outcome.text);
  };
  return { kept, card, setCard, saved, email, setEmail, step, save, keep, recover };
}
