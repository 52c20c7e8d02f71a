// The contact book's first open, made ready ahead: its page's code and the top of the book (its sections' sizes
// and first pages), read while the Contacts tab is idle, so that the tap on a book draws its rows at once.
import { warmBook } from './contact_book_pages';

/** Reads the top of the book of `listType` into the views kept for its list, once a signed-in session holds none. */
export function warmContactList(listType: number): Promise<void> {
  return warmBook(listType);
}
