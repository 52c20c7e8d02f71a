import * as client from '../../../host/card_payment_client';
import type { ReadableStore } from '../../../util/store/snapshot_store';

/**
 * What the card-payment example screens do with the card-payment client (configured once at start-up): payment
 * methods, intents, tokens, the payment sheet, the device wallet and bank connections. The card fields the screens
 * place are the client's own views (host/card_inputs.tsx).
 */

export type { BillingDetails, PaymentIntent, PaymentMethodParams, SetupIntent, Token } from '../../../host/card_payment_client';

type Client = typeof client;

/** Makes a payment method of the card in the card field (or of other details). */
export function createPaymentMethod(params: client.PaymentMethodParams): ReturnType<Client['createPaymentMethod']> {
  return client.createPaymentMethod(params);
}

/** Confirms a payment intent with a payment method. */
export function confirmPayment(clientSecret: string, params: client.PaymentMethodParams): Promise<client.PaymentIntent> {
  return client.confirmPayment(clientSecret, params);
}

/** Carries out the step a payment intent asks for (such as a card check), then answers the intent. */
export function handleNextAction(clientSecret: string): Promise<client.PaymentIntent> {
  return client.handleNextAction(clientSecret);
}

/** The payment intent of a client secret as it stands. */
export function retrievePaymentIntent(clientSecret: string): Promise<client.PaymentIntent> {
  return client.retrievePaymentIntent(clientSecret);
}

/** Verifies a bank debit with the amounts or the code of its micro-deposits. */
export function verifyPaymentIntentWithMicrodeposits(
  clientSecret: string,
  params: Parameters<Client['verifyPaymentIntentWithMicrodeposits']>[1],
): Promise<client.PaymentIntent> {
  return client.verifyPaymentIntentWithMicrodeposits(clientSecret, params);
}

/** Confirms a setup intent with the card in the card field. */
export function confirmSetupIntent(clientSecret: string, billing: client.BillingDetails): Promise<client.SetupIntent> {
  return client.confirmSetupIntent(clientSecret, billing);
}

/** Makes a token of the card in the card field (or of a bank account). */
export function createToken(params: Parameters<Client['createToken']>[0]): Promise<client.Token> {
  return client.createToken(params);
}

/** Puts a card into the card field from the app's own details. */
export function dangerouslyUpdateCardDetails(card: Parameters<Client['dangerouslyUpdateCardDetails']>[0]): Promise<void> {
  return client.dangerouslyUpdateCardDetails(card);
}

/** Prepares the payment sheet. */
export function initPaymentSheet(params: Parameters<Client['initPaymentSheet']>[0]): Promise<void> {
  return client.initPaymentSheet(params);
}

/** Shows the payment sheet; answers the chosen option, or null when it was closed. */
export function presentPaymentSheet(): Promise<{ label: string } | null> {
  return client.presentPaymentSheet();
}

/** Pays with the option chosen on the payment sheet. */
export function confirmPaymentSheetPayment(): Promise<client.PaymentIntent> {
  return client.confirmPaymentSheetPayment();
}

/** Whether the device's wallet can pay. */
export function isPlatformPaySupported(options: Parameters<Client['isPlatformPaySupported']>[0]): Promise<boolean> {
  return client.isPlatformPaySupported(options);
}

/** Whether the device offers a wallet, published whenever it comes or goes. */
export const walletAvailability: ReadableStore<boolean> = client.walletSupport.view;

/** Pays a payment intent with the device's wallet. */
export function confirmPlatformPayPayment(clientSecret: string, params: Parameters<Client['confirmPlatformPayPayment']>[1]): Promise<client.PaymentIntent> {
  return client.confirmPlatformPayPayment(clientSecret, params);
}

/** Opens the device's wallet set-up. */
export function openApplePaySetup(): Promise<void> {
  return client.openApplePaySetup();
}

/** Connects bank accounts (or makes a bank token) for a financial-connections session. */
export function collectFinancialConnections(clientSecret: string, kind: 'accounts' | 'token'): ReturnType<Client['collectFinancialConnections']> {
  return client.collectFinancialConnections(clientSecret, kind);
}
