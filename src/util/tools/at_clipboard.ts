import { copyText as writeClipboardText } from '../../host/clipboard';

let writer: (text: string) => Promise<boolean> = writeClipboardText;

/** Text to the clipboard. */
export class ATClipboard {
  /** Puts the text on the clipboard; answers whether it went there. */
  static copyText(text: string): Promise<boolean> {
    return writer(text);
  }

  /** Replaces the clipboard writer (tests); null restores the platform's. */
  static setWriter(next: ((text: string) => Promise<boolean>) | null): void {
    writer = next ?? writeClipboardText;
  }
}
