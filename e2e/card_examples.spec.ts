/*
 * Drives the card example app and two payment pages through a phone-sized browser, and checks the
 * messages, dialogs and service records that each flow leaves. A test signs in through the hook,
 * opens the catalogue or a payment route, acts on the screen on top and compares what the page
 * then says. Between examples it presses Back, because the next entry is picked from the list. The
 * dev endpoints serve both ways: one scripts how a payment ends, another reports the intents
 * created. Steps within a test depend on each other, since open sections, typed fields and request
 * counts carry over.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { signInDemo } from './accounts';
import { expect, test } from './fixtures';
import { atRest, openRoute } from './screens';

// The screenshots cover just this 390 by 844 area, because none of them asks for the full page.
test.use({ permissions: ['notifications'], viewport: { width: 390, height: 844 } });

/** Every entry of the example catalogue, by section, with a text its screen shows. */
const CATALOGUE: Array<[string | null, Array<[string, string]>]> = [
  [
    'Payment Sheet',
    [
      ['Single Step', 'Init payment sheet'],
      ['Custom Flow', 'Select payment method'],
      ['Web Payment Element', 'Example App'],
    ],
  ],
  [
    'Card Payments',
    [
      ['Simple - Using webhooks', 'With Webhook'],
      ['Without webhooks', 'No Webhook'],
      ['Card Field themes', 'Show postal code field'],
      ['Card Form', 'No Webhook'],
      ['React UI (not PCI compliant)', 'Save card during payment'],
    ],
  ],
  [
    'Wallets',
    [
      ['Apple Pay', 'Buy with'],
      ['Open Apple Pay setup', 'Open apple pay setup'],
      ['Google Pay', 'Pay with G Pay'],
    ],
  ],
  [
    'Regional Payment Methods',
    [
      ['Ali Pay', 'AliPay'],
      ['Cash app Pay', 'Cashapp'],
      ['Ideal', 'Payment method'],
      ['Aubecs', 'Direct Debit Request'],
      ['Fpx', 'FPX'],
      ['Grab pay', 'GrabPay'],
      ['Klarna', 'Payment method'],
      ['PayPal', 'Payment method'],
      ['Us bank accounts (ACH)', 'Routing number'],
    ],
  ],
  ['Financial connections', [['Financial connection sessions', 'Collect banktoken']]],
  [
    'Others',
    [
      ['Setup Future Payment', 'Pay with saved card'],
      ['Re-collect CVC', 'Pay Synchronously'],
      ['Create token for card (legacy)', 'Create token for card'],
      ['Create token for bank (legacy)', 'Accountnumber'],
    ],
  ],
  [null, [['Checkout', 'Open Checkout']]],
];

/**
 * Scopes lookups to the example app, so a "Back" or "Pay" button elsewhere on the page cannot
 * match. A locator is resolved again at each use, so it stays valid while screens change.
 */
const app = (page: Page) => page.getByTestId('stripe-example-app');
/** The example screen on top of the catalogue's navigator. */
const shown = (page: Page) => app(page).locator('.ex-route:not([hidden])');
/**
 * Looked up on the whole page, so a match does not depend on the message being mounted inside the
 * example app's element.
 */
const snack = (page: Page) => page.getByTestId('example-snack');
/**
 * The cast is not checked at run time, so a changed response shape would surface only in the
 * assertions. Callers that slice the intents rely on the newest being last.
 */
const activity = async (request: APIRequestContext) =>
  (await (await request.get('/dev/card-examples/activity')).json()).data as { requests: string[]; intents: Array<{ status: string; methodTypes: string[] }> };
/**
 * Await this before the tap that pays, or the payment may reach the service before its outcome is
 * set.
 */
const script = (request: APIRequestContext, outcome: string) => request.post('/dev/card-examples/outcome', { data: { outcome } });

/** Waits for the app's page transitions to end, so a screenshot shows the page where it rests. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => !String((a as CSSAnimation).animationName ?? '').startsWith('at-route')));

/**
 * Returns only once the heading is visible, so callers can look for sections and entries straight
 * away.
 */
async function openCatalogue(page: Page) {
  await openRoute(page, '/pay/test');
  await expect(app(page).getByRole('heading', { name: 'Stripe Examples' })).toBeVisible();
}

/** Opens an entry from the list (its section opened first). */
async function openExample(page: Page, section: string | null, title: string) {
  // A null section marks an entry that stands outside the collapsible sections, as "Checkout"
  // does, so there is nothing to open first.
  if (section) {
    // The inner summary locator is matched inside each details element, although it is built from
    // the page. This picks the section by its own summary text.
    const details = app(page).locator('details', { has: page.locator('summary', { hasText: section }) });
    // A click toggles the section, so it must happen only when the open attribute is missing
    // (null). An open section has the attribute as an empty string; clicking it would close it and
    // hide the entry.
    if ((await details.getAttribute('open')) === null) await details.locator('summary').click();
  }
  // Names match as substrings, ignoring case: "Apple Pay" also fits "Open Apple Pay setup" once
  // that section is open. Taking the first match therefore relies on the shorter title standing
  // earlier in the list.
  await app(page).getByRole('button', { name: title, exact: false }).filter({ hasText: title }).first().click();
}

/** Types a card into the card field or form on screen. */
async function typeCard(scope: Locator, number: string, postal?: string) {
  // fill replaces what a field holds, so a second call on the same form swaps the card instead of
  // appending digits.
  await scope.getByTestId('card-input-number').fill(number);
  await scope.getByTestId('card-input-expiry').fill('12/39');
  await scope.getByTestId('card-input-cvc').fill('123');
  // Pass no postal code for a form without that field, since fill would wait for it until the
  // timeout. An empty string still counts as a value and clears the field.
  if (postal !== undefined) await scope.getByTestId('card-input-postal').fill(postal);
}

// Runs ahead of each test's own steps, so the tests can open routes that expect a signed-in user.
test.beforeEach(async ({ page }) => {
  await signInDemo(page, { until: 'bottom-tab' });
});

// Registers one test per theme. The theme is part of the title because Playwright refuses two
// tests of the same title in a file.
for (const theme of ['light', 'dark'] as const) {
  test(`every example screen opens from its route (${theme})`, async ({ page }, testInfo) => {
    // Set before the catalogue opens, so its first render already uses the requested scheme.
    await page.emulateMedia({ colorScheme: theme });
    await openCatalogue(page);
    // The first section starts open, the others closed, "Checkout" last.
    const sections = app(page).locator('details');
    // The catalogue table has seven groups, but the null one is no details element, which leaves
    // six.
    await expect(sections).toHaveCount(6);
    await expect(sections.first()).toHaveAttribute('open', '');
    for (let i = 1; i < 6; i++) await expect(sections.nth(i)).not.toHaveAttribute('open', '');
    // Waits out the route animation first; a screenshot taken during it would show the page half
    // way in.
    await settled(page);
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`catalogue-${theme}.png`) });
    for (const [section, entries] of CATALOGUE) {
      for (const [title, shows] of entries) {
        await openExample(page, section, title);
        // Looks only in the route that is not hidden, so text in a screen kept underneath cannot
        // satisfy it. The first match is taken because a text may occur more than once, which
        // strict mode would refuse.
        await expect(shown(page).getByText(shows, { exact: false }).first()).toBeVisible();
        await atRest(page);
        // Each run of characters other than letters, digits and underscores becomes one hyphen:
        // "Simple - Using webhooks" gives "Simple-Using-webhooks", a usable file name.
        await page.screenshot({ path: testInfo.outputPath(`example-${title.replace(/\W+/g, '-')}-${theme}.png`) });
        await app(page).getByRole('button', { name: 'Back' }).click();
        // Confirms the example was left before the next one opens. Klarna and PayPal follow each
        // other and share the text "Payment method", so the old screen could otherwise pass for
        // the new one.
        await expect(app(page).getByRole('heading', { name: 'Stripe Examples' })).toBeVisible();
      }
    }
    // The list comes back with the sections as they were left.
    await expect(sections.nth(5)).toHaveAttribute('open', '');
    await page.goBack();
    for (const [route, testId] of [
      ['/pay/stripe', 'stripe-pay-page'],
      ['/pay/stripe/card', 'stripe-add-card-page'],
    ] as const) {
      await openRoute(page, route);
      await expect(page.getByTestId(testId)).toBeVisible();
      await expect(page.getByTestId(testId).getByText('Recharge')).toBeVisible();
      await settled(page);
      await atRest(page);
      await page.screenshot({ path: testInfo.outputPath(`${testId}-${theme}.png`) });
      await page.goBack();
      // Requires the page to be gone from the DOM, not merely hidden, before the next route opens.
      // Both pages show "Recharge".
      await expect(page.getByTestId(testId)).toHaveCount(0);
    }
  });
}

test('"/pay/stripe": a double tap pays once; success only for a succeeded payment, failures shown', async ({ page, request }) => {
  await openRoute(page, '/pay/stripe');
  const pagePay = page.getByTestId('stripe-pay-page');
  const intents: string[] = [];
  // Attached before the first tap, as requests sent earlier are not reported. Only the path is
  // compared, so a query string makes no difference.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/dev/card-examples/create-payment-intent') intents.push(r.method());
  });
  // An incomplete card pays nothing.
  await pagePay.getByRole('button', { name: 'Pay' }).click();
  await typeCard(pagePay, '4242 4242 4242 4242', '94107');
  // The second click follows at once, without waiting for the page to show that it is busy.
  await pagePay.getByRole('button', { name: 'Pay' }).dblclick();
  await expect(page.getByText('Success!: The payment was confirmed successfully!')).toBeVisible();
  // The list also covers the earlier tap with no card: had that sent a request, there would be two
  // entries here. It must be compared before the next payment adds its own.
  expect(intents).toEqual(['POST']);

  // A declined card says so, and no success is shown.
  await typeCard(pagePay, '4000 0000 0000 0002', '94107');
  await pagePay.getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByText('Error: Your card was declined.')).toBeVisible();

  // A payment that only reached "processing" is not called a success.
  await script(request, 'processing');
  await typeCard(pagePay, '4242 4242 4242 4242', '94107');
  await pagePay.getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByText('Payment processing: it is not completed yet')).toBeVisible();
  // Only the last three records count, so intents from before do not matter. Their order is that
  // of the attempts above: paid, declined, processing.
  expect((await activity(request)).intents.slice(-3).map((i) => i.status)).toEqual(['succeeded', 'requires_payment_method', 'processing']);

  // Saving a card says the card was added, not that a payment was confirmed.
  await page.goBack();
  await openRoute(page, '/pay/stripe/card');
  const add = page.getByTestId('stripe-add-card-page');
  await typeCard(add, '4242 4242 4242 4242', '94107');
  await add.getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByText('Add Credit Card successfully')).toBeVisible();
});

test('card examples: a declined card and a required authentication end as the processor says', async ({ page }) => {
  await openCatalogue(page);
  await openExample(page, 'Card Payments', 'Simple - Using webhooks');
  // A tap on an empty part of the example app closes the keyboard.
  const email = shown(page).getByLabel('Email');
  await email.focus();
  await shown(page).getByRole('heading', { name: 'Card Field' }).click();
  await expect(email).not.toBeFocused();
  await typeCard(app(page), '4000 0000 0000 0002', '94107');
  // The exact name keeps out longer labels that contain "Pay". The locator is reused on the next
  // example, where it resolves to that screen's button.
  const pay = app(page).getByRole('button', { name: 'Pay', exact: true });
  await pay.click();
  await expect(snack(page)).toContainText('Your card was declined.');
  // An absence check passes at once, so it has meaning only after the decline message has shown
  // that the attempt ended.
  await expect(page.getByText('Success!: The payment was confirmed successfully!')).toHaveCount(0);
  await app(page).getByRole('button', { name: 'Back' }).click();

  // Without webhooks: the card asks for authentication, the payer completes it, the backend confirms.
  await openExample(page, 'Card Payments', 'Without webhooks');
  // Read before a digit is typed, while the number's validity is still unknown.
  await expect(app(page).getByTestId('response-card')).toContainText('"validNumber": "Unknown"');
  // Stripe's test number for a card that requires authentication, hence the extra dialog before
  // the success message.
  await typeCard(app(page), '4000 0025 0000 3155');
  await pay.click();
  await page.getByRole('button', { name: 'Complete authentication' }).click();
  await expect(snack(page)).toHaveText('Success!: The payment was confirmed successfully!');
  await app(page).getByRole('button', { name: 'Back' }).click();

  // The web payment element is this build's own: its card form pays the intent.
  await openExample(page, 'Payment Sheet', 'Web Payment Element');
  await expect(shown(page).getByTestId('card-form')).toBeVisible();
  // Follows the wait for the card form, so the missing text is not just a screen that has yet to
  // render.
  await expect(shown(page)).not.toContainText('web build only');
  await typeCard(shown(page), '4242 4242 4242 4242');
  await shown(page).getByRole('button', { name: 'Pay', exact: true }).click();
  // The whole message is compared, spelling included, so a change to the app's wording must be
  // made here too.
  await expect(snack(page)).toHaveText('Payment succesfully completed');
});

test('regional and bank-debit examples: authorised, refused, processing and verified', async ({ page, request }) => {
  await openCatalogue(page);
  await openExample(page, 'Regional Payment Methods', 'Ali Pay');
  const pay = app(page).getByRole('button', { name: 'Pay', exact: true });
  await pay.click();
  await page.getByRole('button', { name: 'Authorize test payment' }).click();
  await expect(snack(page)).toHaveText('Payment succesfully completed');
  // Pays again on the same screen. The three attempts expect three different messages, so a
  // message left from one cannot satisfy the next.
  await pay.click();
  await page.getByRole('button', { name: 'Fail test payment' }).click();
  await expect(snack(page)).toHaveText('Error from Stripe: We are unable to authenticate your payment method.');
  await script(request, 'declined');
  await pay.click();
  await expect(snack(page)).toHaveText('Error from Stripe: Your card was declined.');
  await app(page).getByRole('button', { name: 'Back' }).click();

  // A bank debit is processing, not completed.
  await openExample(page, 'Regional Payment Methods', 'Aubecs');
  // Pay stays disabled while the debit form is empty; the later click waits until the filled
  // fields have enabled it.
  await expect(pay).toBeDisabled();
  await app(page).getByTestId('becs-email').fill('jenny@example.test');
  await app(page).getByTestId('becs-name').fill('Jenny Rosen');
  await app(page).getByTestId('becs-bsbNumber').fill('000-000');
  await app(page).getByTestId('becs-accountNumber').fill('000123456');
  await pay.click();
  await expect(snack(page)).toHaveText('Payment processing: it is not completed yet');
  await app(page).getByRole('button', { name: 'Back' }).click();

  // A US bank account is verified by its microdeposits; wrong amounts keep the dialog open.
  await openExample(page, 'Regional Payment Methods', 'Us bank accounts (ACH)');
  await app(page).getByLabel('Routing number').fill('110000000');
  await app(page).getByLabel('Account number').fill('000123456789');
  await pay.click();
  const dialog = app(page).getByRole('dialog', { name: 'Verify microdeposits' });
  // The same two amounts are entered in both tries. 45 then 32 is refused, 32 then 45 is accepted,
  // which shows that each value is checked against its position.
  await dialog.getByLabel('Microdeposit 1 value').fill('45');
  await dialog.getByLabel('Microdeposit 2 value').fill('32');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(snack(page)).toContainText('The microdeposit values do not match');
  await dialog.getByLabel('Microdeposit 1 value').fill('32');
  await dialog.getByLabel('Microdeposit 2 value').fill('45');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog).toHaveCount(0);
  // Allows 15 seconds for this message, while the other expectations in this test keep the
  // configured default.
  await expect(page.getByText('Account verified successfully')).toBeVisible({ timeout: 15_000 });
});

test('payment sheet, saved card, wallet, token and bank-linking examples', async ({ page }) => {
  await openCatalogue(page);
  const intents: string[] = [];
  // Counts from the start of the test up to the length check after Ali Pay. A total of one there
  // also shows that the two payment sheet flows do not call this path.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/dev/card-examples/create-payment-intent') intents.push(r.url());
  });

  // Single step: closing the sheet is a cancellation, paying completes and goes back to the first step.
  await openExample(page, 'Payment Sheet', 'Single Step');
  await shown(page).getByRole('button', { name: 'Init payment sheet' }).click();
  await shown(page).getByRole('button', { name: 'Pay now' }).click();
  await page.getByTestId('payment-sheet-close').click();
  await expect(snack(page)).toHaveText('Error from Stripe: The payment flow has been canceled');
  // Reopens the sheet without initialising it again: a cancelled sheet can still be paid.
  await shown(page).getByRole('button', { name: 'Pay now' }).click();
  const sheet = page.getByTestId('payment-sheet');
  await sheet.getByTestId('payment-sheet-number').fill('4000 0000 0000 0002');
  await sheet.getByTestId('payment-sheet-expiry').fill('12 / 39');
  await sheet.getByTestId('payment-sheet-cvc').fill('123');
  await sheet.getByTestId('payment-sheet-submit').click();
  await expect(sheet.getByTestId('payment-sheet-error')).toHaveText('Your card was declined.');
  // Only the number is replaced. The sheet stays open after a decline and keeps the expiry and
  // security code from the first try.
  await sheet.getByTestId('payment-sheet-number').fill('4242 4242 4242 4242');
  await sheet.getByTestId('payment-sheet-submit').click();
  await expect(snack(page)).toHaveText('Payment succesfully completed');
  await expect(shown(page).getByRole('button', { name: 'Init payment sheet' })).toBeVisible();
  await app(page).getByRole('button', { name: 'Back' }).click();

  // Custom flow: the sheet only chooses the card; "Pay now" pays with it.
  await openExample(page, 'Payment Sheet', 'Custom Flow');
  await shown(page).getByRole('button', { name: 'Init payment sheet' }).click();
  await shown(page).getByRole('button', { name: 'Select payment method' }).click();
  await sheet.getByTestId('payment-sheet-number').fill('4242 4242 4242 4242');
  await sheet.getByTestId('payment-sheet-expiry').fill('12 / 39');
  await sheet.getByTestId('payment-sheet-cvc').fill('123');
  await sheet.getByTestId('payment-sheet-submit').click();
  // Nothing is paid yet at this point, and the message differs from the one expected after "Pay
  // now", so the two steps cannot be confused.
  await expect(snack(page)).toHaveText('Payment option selected');
  await shown(page).getByRole('button', { name: 'Pay now' }).click();
  await expect(snack(page)).toHaveText('Payment succesfully completed');
  await app(page).getByRole('button', { name: 'Back' }).click();

  // A double tap on a busy Pay asks the backend for one payment intent.
  await openExample(page, 'Regional Payment Methods', 'Ali Pay');
  await shown(page).getByRole('button', { name: 'Pay', exact: true }).dblclick();
  await page.getByRole('button', { name: 'Authorize test payment' }).click();
  await expect(snack(page)).toHaveText('Payment succesfully completed');
  // Checked after the success message, when a request from the second click would already have
  // been recorded.
  expect(intents).toHaveLength(1);
  await app(page).getByRole('button', { name: 'Back' }).click();

  // The saved card comes from the app's own server; its setup intent is shown without a secret.
  await openExample(page, 'Others', 'Setup Future Payment');
  const save = shown(page).getByRole('button', { name: 'Save', exact: true });
  await expect(save).toBeDisabled();
  await typeCard(shown(page), '4242 4242 4242 4242');
  await save.click();
  await expect(snack(page)).toHaveText('Success: Setup intent created.');
  await expect(shown(page).getByTestId('response-card')).toContainText('"status": "Succeeded"');
  // Comes after the status has appeared, because an empty response card would pass this check as
  // well.
  await expect(shown(page).getByTestId('response-card')).not.toContainText('secret');
  // The off-session payment of the saved card needs the customer: the recovery authenticates it with that card.
  await shown(page).getByRole('button', { name: 'Pay with saved card off-session' }).click();
  await shown(page).getByRole('button', { name: 'Authenticate payment (recovery flow)' }).click();
  await page.getByRole('button', { name: 'Complete authentication' }).click();
  await expect(snack(page)).toHaveText('Success!: The payment was confirmed successfully!');
  await app(page).getByRole('button', { name: 'Back' }).click();

  // The wallet pays through its sheet.
  await openExample(page, 'Wallets', 'Google Pay');
  await shown(page).getByRole('button', { name: 'Pay with G Pay' }).click();
  // This button belongs to the wallet's sheet and is looked up on the page, whereas the one that
  // opens the sheet is on the example screen.
  await page.getByRole('button', { name: 'Pay with Google Pay' }).click();
  await expect(snack(page)).toHaveText('Google Pay payment succesfully completed');
  await app(page).getByRole('button', { name: 'Back' }).click();

  // A card token, then bank linking.
  await openExample(page, 'Others', 'Create token for card (legacy)');
  await typeCard(shown(page), '4242 4242 4242 4242');
  await shown(page).getByRole('button', { name: 'Create token' }).click();
  await expect(snack(page)).toHaveText('Success: The token was created successfully!');
  await expect(shown(page).getByTestId('response-card')).toContainText('"type": "Card"');
  await app(page).getByRole('button', { name: 'Back' }).click();
  await openExample(page, 'Financial connections', 'Financial connection sessions');
  await shown(page).getByRole('button', { name: 'Collect financial account' }).click();
  await page.getByRole('button', { name: 'Link account' }).click();
  // The institution's name in the response shows that the linked account came back to the example
  // screen.
  await expect(shown(page).getByTestId('response-card')).toContainText('Test Institution');
});
