import { hostFailure } from './host_failures';
/**
 * The platform's network services as the client sees them: the list of current connection kinds with change
 * notifications, and whether a VPN is active.
 *
 * In the browser the kinds follow the online/offline events (and the Network Information API where there is
 * one). A web page cannot see a VPN, so the VPN answer is a flag of this stand-in that a test or a native shell
 * sets with `setVpnActive`; turning it on or off also changes the connection kinds, as it does on a phone.
 */
export type ATConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

interface PlatformConnectivity {
  /** The current connection kinds; ["none"] without any connection. */
  current(): ATConnectionKind[];
  /** Calls back with the kinds after every change of the platform's network; returns the unsubscribe. */
  onChange(cb: (kinds: ATConnectionKind[]) => void): () => void;
  /** Whether a VPN is active now. */
  isVpnActive(): Promise<boolean>;
}

/** A drivable connectivity: tests (and the browser glue below) set the base kinds and the VPN flag. */
export class SimulatedConnectivity implements PlatformConnectivity {
  private base: ATConnectionKind[];
  private vpn = false;
  private readonly listeners = new Set<(kinds: ATConnectionKind[]) => void>();

  constructor(initial: ATConnectionKind[] = ['wifi']) {
    this.base = [...initial];
  }

  current(): ATConnectionKind[] {
    if (this.base.includes('none')) return ['none'];
    return this.vpn ? [...this.base, 'vpn'] : [...this.base];
  }

  onChange(cb: (kinds: ATConnectionKind[]) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  async isVpnActive(): Promise<boolean> {
    return this.vpn && !this.base.includes('none');
  }

  /** Sets the connection kinds (["none"] for offline) and notifies. */
  setKinds(kinds: ATConnectionKind[]): void {
    this.base = [...kinds];
    this.emit();
  }

  setVpnActive(active: boolean): void {
    this.vpn = active;
    this.emit();
  }

  private emit(): void {
    const kinds = this.current();
    for (const cb of [...this.listeners]) {
      try {
        cb(kinds);
      } catch (e) {
        hostFailure('a connectivity listener')(e);
      }
    }
  }
}

type NetInfo = { type?: string; addEventListener?: (t: string, cb: () => void) => void };

function browserKinds(): ATConnectionKind[] {
  if (typeof navigator === 'undefined') return ['other'];
  if (navigator.onLine === false) return ['none'];
  const info = (navigator as Navigator & { connection?: NetInfo }).connection;
  switch (info?.type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

function createPlatform(): SimulatedConnectivity {
  const sim = new SimulatedConnectivity(browserKinds());
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    const sync = () => sim.setKinds(browserKinds());
    window.addEventListener('online', sync);
    window.addEventListener('offline', sync);
    (navigator as Navigator & { connection?: NetInfo }).connection?.addEventListener?.('change', sync);
  }
  return sim;
}

let platform: PlatformConnectivity | null = null;

/** The connectivity service of this platform (created on first use). */
export function platformConnectivity(): PlatformConnectivity {
  platform ??= createPlatform();
  return platform;
}

/** Tests install their own drivable connectivity; null goes back to the platform's. */
export function setPlatformConnectivity(next: PlatformConnectivity | null): void {
  platform = next;
}
