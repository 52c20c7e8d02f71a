// The one e-mail rule of the contact editor and of the service that stores the contact.

/**
 * An address somewhere in the text: one or more letters, digits or characters of "._%+-", the at sign, one or more
 * letters, digits, "." or "-", a ".", then 2 to 4 letters. A note around it is allowed ("mail me at
 * ben.b@example.org please" passes); "abc" does not.
 */
const EMAIL_IN_TEXT = /[A-Z0-9a-z._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,4}/;

/** Whether the text holds an e-mail address anywhere in it. */
export function holdsEmail(text: string): boolean {
  return EMAIL_IN_TEXT.test(text);
}
