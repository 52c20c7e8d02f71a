/** The picture code's alphabet: letters of both cases and digits. */
export const CAPTCHA_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz1234567890';

/** The one current picture code of the program; it never leaves the device. */
export class NumberCaptchaModel {
  static code = '';
  /** The random source (an ordinary one is enough: the code only slows down automated sends). */
  static random: () => number = Math.random;

  static generateCode(): string {
    let s = '';
    for (let i = 0; i < 5; i++) s += CAPTCHA_ALPHABET[Math.floor(NumberCaptchaModel.random() * CAPTCHA_ALPHABET.length)];
    NumberCaptchaModel.code = s;
    return s;
  }

  /** Equal to the current code ignoring letter case; no trimming. */
  static validCode(text: string): boolean {
    return NumberCaptchaModel.code !== '' && text.toLowerCase() === NumberCaptchaModel.code.toLowerCase();
  }
}

export interface CaptchaGlyph {
  char: string;
  color: string;
  weight: number;
  fontSize: number;
  x: number;
  y: number;
  width: number;
}

export interface CaptchaDot {
  x: number;
  y: number;
  dotWidth: number;
  color: string;
}

export interface CaptchaDrawData {
  painterData: CaptchaGlyph[];
  offsetX: number;
  dotData: CaptchaDot[];
}

/** The draw data of a code: a style per character laid out 3 units apart, 40 noise dots, centred on W. */
export function getRandomData(
  code: string,
  baseWidth: number,
  measure: (char: string, fontSize: number, weight: number) => { width: number; height: number },
  rnd: () => number = Math.random,
): CaptchaDrawData {
  const r = (n: number) => Math.floor(rnd() * n);
  const colour = () => `rgb(${Math.round((r(255) / 255) * 255)}, ${Math.round((r(255) / 255) * 255)}, ${Math.round((r(255) / 255) * 255)})`;
  let sum = 0;
  const painterData: CaptchaGlyph[] = [];
  for (const char of code.split('')) {
    const color = colour();
    const weight = (r(9) + 1) * 100;
    const fontSize = 40 - r(10);
    const size = measure(char, fontSize, weight);
    const y = Math.max(0, r(40) - size.height);
    painterData.push({ char, color, weight, fontSize, x: sum, y, width: size.width });
    sum += size.width + 3;
  }
  const w = Math.trunc(baseWidth);
  const dotData: CaptchaDot[] = [];
  for (let i = 0; i < 40; i++) dotData.push({ color: colour(), x: r(Math.max(1, w - 5)), y: r(35), dotWidth: r(6) });
  return { painterData, offsetX: (baseWidth - sum) / 2, dotData };
}
