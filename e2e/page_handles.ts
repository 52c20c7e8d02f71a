import type { ApplePay } from '../src/pages/pay/apple/apple_pay';

/** The shell's main navigator, as the specs drive it. */
interface SpecNavigator {
  pop(): unknown;
  pushNamed(name: string, ...args: unknown[]): unknown;
  popUntil(test: (route: { name: string }) => boolean): unknown;
  readonly routeNames: string[];
  readonly stack: readonly unknown[];
}

/**
 * The page's window with the test handles an end-to-end build installs (the shell's, the call host's) and the
 * values the specs keep on it, as the specs read them inside `page.evaluate`.
 */
export type HandleWindow = typeof window & {
  __corvaneShell: {
    mainNavigatorKey: { currentState: SpecNavigator };
    applePay(): Promise<{ ApplePay: typeof ApplePay; ui: Parameters<ApplePay['initializeInAppPurchase']>[0] }>;
  };
  __corvaneSip: { ads: { queue(outcome: string): void; plays: number } };
  /** The outside addresses a spec saw opened. */
  __opened?: string[];
  /** A camera stream a spec keeps to look at after the page let it go. */
  __verifyStream?: MediaProvider | null;
};
