/**
 * The phone's address book and its permission. A browser has neither, so this stand-in keeps an address book of
 * its own (a fixed demo list unless a host or a test installs another) and a permission that can be switched:
 * "prompt" is granted when asked, "granted" stays, "denied" and "restricted" are asked again and stay refused,
 * "permanentlyDenied" refuses without asking. A native shell installs its own with `setDeviceContactsHost`.
 */
export type ContactsPermission = 'prompt' | 'granted' | 'denied' | 'restricted' | 'permanentlyDenied' | 'limited';

/** One address-book contact in the map form the contact readers take. */
export interface DeviceContactMap {
  displayName: string;
  phones: Array<{ number: string; label?: string }>;
  emails: Array<{ address: string }>;
  addresses: Array<{ address: string }>;
  organizations: Array<{ company: string }>;
  thumbnail: Uint8Array | null;
  [key: string]: unknown;
}

interface DeviceContactsHost {
  permissionStatus(): Promise<ContactsPermission>;
  /** Asks the user; answers the state afterwards. */
  requestPermission(): Promise<ContactsPermission>;
  /** Every contact with its properties and thumbnail, sorted by display name. */
  getContacts(): Promise<DeviceContactMap[]>;
}

const contact = (displayName: string, number: string, extra: Partial<DeviceContactMap> = {}): DeviceContactMap => ({
  displayName,
  phones: [{ number }],
  emails: [],
  addresses: [],
  organizations: [],
  thumbnail: null,
  ...extra,
});

/** The demo address book of the stand-in. */
const DEMO_ADDRESS_BOOK: readonly DeviceContactMap[] = [
  contact('Aaron Blake', '+1 (206) 555-0134', { emails: [{ address: 'aaron.blake@example.com' }] }),
  contact('Beatriz Costa', '+55 11 95555-0101', { organizations: [{ company: 'Costa Design' }] }),
  contact('Dana Whitfield', '+1 415-555-0199', { addresses: [{ address: '12 Market St, San Francisco' }] }),
  contact('Hiro Tanaka', '+81 90-5555-0123'),
  contact('Maya Lindgren', '+46 70 555 01 77', { emails: [{ address: 'maya@example.se' }] }),
  contact('Zed Okafor', '+234 803 555 0102'),
  contact('陈静', '+86 139 5555 0188'),
  contact('+1 202 555 0111', '+1 202 555 0111'),
];

class StandInAddressBook implements DeviceContactsHost {
  permission: ContactsPermission = 'prompt';
  book: DeviceContactMap[] = [...DEMO_ADDRESS_BOOK];
  requests = 0;

  async permissionStatus(): Promise<ContactsPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<ContactsPermission> {
    this.requests++;
    if (this.permission === 'prompt') this.permission = 'granted';
    return this.permission;
  }

  async getContacts(): Promise<DeviceContactMap[]> {
    return [...this.book].sort((a, b) => a.displayName.localeCompare(b.displayName)).map((c) => ({ ...c, phones: [...c.phones] }));
  }
}

export const standInAddressBook = new StandInAddressBook();
const host: DeviceContactsHost = standInAddressBook;

export function deviceContactsHost(): DeviceContactsHost {
  return host;
}

/**
 * The contacts permission as the device contacts page needs it: with "denied" or "restricted" it asks; granted
 * goes on, anything else (permanently denied, still denied, limited) does not.
 */
export async function ensureContactsPermission(): Promise<boolean> {
  let state = await host.permissionStatus();
  if (state === 'prompt' || state === 'denied' || state === 'restricted') state = await host.requestPermission();
  return state === 'granted';
}

declare global {
  interface Window {
    __corvaneDeviceContacts?: { setPermission(p: ContactsPermission): void; setBook(list: DeviceContactMap[]): void; requests(): number };
  }
}

// Development and end-to-end builds: the browser test driver switches the permission and the address book.
if (typeof window !== 'undefined' && (import.meta.env?.DEV || import.meta.env?.MODE === 'e2e')) {
  window.__corvaneDeviceContacts = {
    setPermission: (p) => (standInAddressBook.permission = p),
    setBook: (list) => (standInAddressBook.book = list.map((c) => ({ ...contact(c.displayName, c.phones[0]?.number ?? ''), ...c }))),
    requests: () => standInAddressBook.requests,
  };
}
