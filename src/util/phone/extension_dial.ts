/**
 * A short number (2 to 6 digits, no "+") dials a colleague's extension within the caller's company: the SIP server
 * resolves it by the caller's company, and an extension the company does not have is not found.
 */
const EXTENSION = /^[0-9]{2,6}$/;

/** The extension a dialled text names, or null when it is no extension (a phone number, anything else). */
export function extensionOf(dialled: string | null | undefined): string | null {
  const text = (dialled ?? '').trim();
  return EXTENSION.test(text) ? text : null;
}

/** The SIP user an extension is dialled as: apart from every IM user id and number written with the same digits. */
export function extensionTarget(extension: string): string {
  return `ext-${extension}`;
}
