/** Three shared corner shapes of radius 10 (not scaled), each made once at its first use. */
export class ATCommonUIValue {
  private static all?: string;
  private static topOnly?: string;
  private static bottomOnly?: string;

  static get radiusAllValue(): string {
    return (this.all ??= '10px');
  }

  static get radiusTopValue(): string {
    return (this.topOnly ??= '10px 10px 0 0');
  }

  static get radiusBottomValue(): string {
    return (this.bottomOnly ??= '0 0 10px 10px');
  }
}
