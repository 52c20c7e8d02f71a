import type { Locator, Page } from '@playwright/test';
import { generatedName } from '../server/routes/contacts_generated_book';
import { newAccount, signIn, skipTips } from './accounts';
import { expect, test } from './fixtures';
import { top } from './screens';

test.use({ permissions: ['notifications'] });

const PASSWORD = 'big-book-pass-1';
/** More than the 9,999 a list once held: the oldest contacts are the ones that were out of reach. */
const BOOK = 12_000;

/** The generated book in its A–Z order: by letter, the newest (lowest number) first, "#" last. */
function bookOrder(): string[] {
  const byLetter = new Map<string, string[]>();
  for (let i = 0; i < BOOK; i++) {
    const name = generatedName(i);
    const letter = /^[A-Z]/.test(name) ? name[0] : '#';
    byLetter.set(letter, [...(byLetter.get(letter) ?? []), name]);
  }
  return [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ#'].flatMap((l) => byLetter.get(l) ?? []);
}

/** The names of the contact rows inside the list's box, top to bottom, and how many rows there are not read yet. */
async function inView(list: Locator): Promise<{ names: string[]; placeholders: number }> {
  return list.getByTestId('contacts-list-scroller').evaluate((box) => {
    const frame = box.getBoundingClientRect();
    const within = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.bottom > frame.top + 1 && r.top < frame.bottom - 1;
    };
    const rows = [...box.querySelectorAll('[data-testid=contact-row]')].filter(within);
    rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    return {
      names: rows.map((r) => r.querySelector('.contact-row-name')?.textContent ?? ''),
      placeholders: [...box.querySelectorAll('[data-testid=contact-row-placeholder]')].filter(within).length,
    };
  });
}

/** Waits until every row in view is read, and answers their names, which must be a run of the book's order. */
async function shownRun(list: Locator, order: readonly string[]): Promise<string[]> {
  await expect.poll(async () => (await inView(list)).placeholders, { timeout: 15_000 }).toBe(0);
  const { names } = await inView(list);
  expect(names.length).toBeGreaterThan(5);
  const at = order.indexOf(names[0]);
  expect(at).toBeGreaterThanOrEqual(0);
  expect(names).toEqual(order.slice(at, at + names.length));
  return names;
}

/**
 * Turns the wheel over the list, a notch at a time (less than the list's height, so that no row passes unseen),
 * each drawn with its rows read, until `name` is in view.
 */
async function wheelTo(page: Page, list: Locator, name: string, notches = 200): Promise<void> {
  const dy = 500;
  const box = (await list.getByTestId('contacts-list-scroller').boundingBox())!;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  for (let n = 0; n < notches; n++) {
    await expect.poll(async () => (await inView(list)).placeholders, { timeout: 15_000 }).toBe(0);
    if ((await inView(list)).names.includes(name)) return;
    await page.mouse.wheel(0, dy);
  }
  throw new Error(`${name} is not shown after ${notches} wheel notches`);
}

test('a book of 12,000 is whole in its A–Z order: the wheel, a finger and the letter bar reach every contact, the oldest included, and the search finds any', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const email = await newAccount(request, 'big-book', PASSWORD);
  expect((await (await request.post('/dev/contacts/big-book', { data: { email, count: BOOK } })).json()).data).toEqual({ added: BOOK });
  const order = bookOrder();
  await skipTips(page);
  await signIn(page, email, PASSWORD);
  await page.getByTestId('tab-item-4').click();
  await page.getByTestId('contacts-tab-my').click();
  const list = top(page).getByTestId('contacts-list');
  await expect(top(page).getByTestId('contacts-filling')).toHaveCount(0, { timeout: 60_000 });
  await expect(top(page).getByTestId('contacts-count')).toHaveText(`${BOOK} contacts`);

  // The top of the book, then the wheel down into "B": every row read, in order.
  expect((await shownRun(list, order))[0]).toBe('Aulk 00000');
  await wheelTo(page, list, 'Bulk 00001');
  await shownRun(list, order);

  // "N" on the bar: its header at the top and its newest contact under it; the wheel down to its oldest contact,
  // one of those past the 9,999 newest, followed by "O".
  const bar = list.getByTestId('contacts-list-bar');
  await bar.getByRole('button', { name: 'N', exact: true }).click();
  await expect(list.locator('[data-section="N"]')).toBeInViewport();
  expect((await shownRun(list, order))[0]).toBe('Nulk 00013');
  await wheelTo(page, list, 'Nulk 11973');
  await expect(list.locator('[data-section="O"]')).toBeInViewport();
  await shownRun(list, order);
  await page.screenshot({ path: test.info().outputPath('big_book_end_of_n.png') });

  // A finger drawn up the list from there scrolls on into "O", read as it comes.
  const scroller = list.getByTestId('contacts-list-scroller');
  const before = await scroller.evaluate((e) => e.scrollTop);
  const firstBefore = order.indexOf((await inView(list)).names[0]);
  const box = (await scroller.boundingBox())!;
  const finger = await page.context().newCDPSession(page);
  const x = box.x + box.width / 3;
  const y = box.y + box.height * 0.8;
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (box.height * 0.6 * i) / 10 }] });
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await finger.detach();
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(before + box.height * 0.3);
  // The fling the finger started has ended: the list stands still over a few frames.
  await expect
    .poll(() =>
      scroller.evaluate(
        (e) =>
          new Promise<boolean>((done) => {
            const at = e.scrollTop;
            let frames = 0;
            const step = () => (e.scrollTop !== at ? done(false) : ++frames >= 5 ? done(true) : requestAnimationFrame(step));
            requestAnimationFrame(step);
          }),
      ),
    )
    .toBe(true);
  const swiped = await shownRun(list, order);
  expect(order.indexOf(swiped[0])).toBeGreaterThan(firstBefore + 2);

  // "#" on the bar, then the wheel to the end of the book: its oldest contact is the last row.
  await bar.getByRole('button', { name: '#', exact: true }).click();
  await expect(list.locator('[data-section="#"]')).toBeInViewport();
  expect((await shownRun(list, order))[0]).toBe('00999 Bulk');
  await wheelTo(page, list, '11999 Bulk');
  expect((await shownRun(list, order)).at(-1)).toBe('11999 Bulk');
  await page.screenshot({ path: test.info().outputPath('big_book_end.png') });

  // The search looks through the whole book, the oldest contacts too, and shows what it finds in the book's order.
  await top(page).getByRole('searchbox').fill('ULK 1197');
  await expect(top(page).getByTestId('contacts-count')).toHaveText('10 contacts');
  await expect(list.getByTestId('contact-row')).toHaveText(Array.from({ length: 10 }, (_, k) => new RegExp(generatedName(11970 + k))));
  await top(page).getByRole('searchbox').fill('');
  await expect(top(page).getByTestId('contacts-count')).toHaveText(`${BOOK} contacts`);
  expect((await shownRun(list, order))[0]).toBe('Aulk 00000');
});
