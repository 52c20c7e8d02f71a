/*
 * Runs the example backend's request functions against a stubbed global `fetch`, so building the
 * request and reading the reply are both exercised without a network. Each test first sets one
 * canned reply, then calls a request function and checks what was sent, what came back or how it
 * failed. The stub lasts until the next one replaces it or the test ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCheckoutSession, createPaymentIntent, financialConnectionsSheet, payWithoutWebhooks, paymentSheetBundle } from './example_requests';

/** The example backend answering one body with one status; the requests it was sent. */
function backend(body: string, status = 200) {
  const sent: Array<{ url: string; init: RequestInit }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      // Built anew for each call, because a Response body can be read only once and one stub may
      // serve several requests. The HTML content type shows that JSON is parsed whatever the
      // header says.
      return new Response(body, { status, headers: { 'Content-Type': 'text/html' } });
    }),
  );
  return sent;
}

afterEach(() => vi.unstubAllGlobals());

describe('example payment backend requests', () => {
  it('posts JSON with the members in order and only the content type, and hands back an empty reply as it came', async () => {
    const sent = backend('{}');
    expect(await createPaymentIntent('klarna')).toEqual({});
    expect(sent[0]!.url).toMatch(/\/create-payment-intent$/);
    expect(sent[0]!.init.method).toBe('POST');
    expect(sent[0]!.init.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as text, since an object comparison would ignore member order.
    expect(sent[0]!.init.body).toBe('{"currency":"GBP","payment_method_types":["klarna"],"amount":2000}');
    await financialConnectionsSheet();
    expect(sent[1]!.init.body).toBeUndefined();
  });

  it('returns a failure status with a JSON error like a success', async () => {
    backend('{"error":"card declined"}', 500);
    expect(await payWithoutWebhooks('pm_1')).toEqual({ error: 'card declined' });
  });

  // The HTML page fails in parsing; the list and null parse, then `asObject` refuses them with a
  // TypeError subclass.
  it.each([
    ['an HTML page', '<html>502</html>', SyntaxError],
    ['a JSON list', '[1]', TypeError],
    ['JSON null', 'null', TypeError],
  ])('fails on %s', async (_, body, kind) => {
    backend(body);
    await expect(createPaymentIntent('card')).rejects.toBeInstanceOf(kind);
  });

  it.each([
    [false, 'Exception: no customer'],
    [true, 'Exception: Error code: no customer'],
  ])('the payment sheet (custom flow %s) fails on a backend error as %s', async (customFlow, text) => {
    backend('{"error":"no customer","paymentIntent":"pi"}');
    // Turns the rejection into a value; an unexpected bundle would read "[object Object]" and fail
    // the comparison.
    const failure = await paymentSheetBundle(customFlow).catch((e: unknown) => e);
    expect(String(failure)).toBe(text);
  });

  it('the payment sheet without an error hands back the bundle; a checkout id that is no text fails', async () => {
    backend('{"error":null,"paymentIntent":"pi","ephemeralKey":"ek","customer":"cus"}');
    expect(await paymentSheetBundle(false)).toMatchObject({ paymentIntent: 'pi', customer: 'cus' });
    // The number 7 passes `asObject` but not `asText`, where `kindOf` names it 'num'.
    backend('{"id":7}');
    await expect(createCheckoutSession()).rejects.toThrow("type 'num' is not a subtype of type 'String'");
    backend('{"id":"cs_1"}');
    expect(await createCheckoutSession()).toBe('cs_1');
  });
});
