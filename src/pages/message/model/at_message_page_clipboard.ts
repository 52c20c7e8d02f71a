import { copyText } from '../../../host/clipboard';

/** Puts a text on the clipboard (the rows of the message lists copy numbers). */
export function copyTextOf(text: string): Promise<boolean> {
  return copyText(text);
}
