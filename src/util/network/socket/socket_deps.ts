import { seamGroup } from '../../app/seam_installs';
import { ATUserModel } from '../../session/at_user_model';
import { appVersionNumber } from '../../tools/app_version_number';

/** The link state the socket reads before a reconnect: "flag" true means SIP must be registered again too. */
interface LinkStatus {
  flag: boolean;
  isSocketConnect: boolean;
  msg: string;
  type: string;
}

/** One connection as the platform gives it (the browser's WebSocket, or the `ws` package under Node). */
export interface SocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array | ArrayBuffer): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
}

/**
 * What the socket client needs from the areas above it (shell, SIP, friends, account). Each has a safe default;
 * the composition root installs the real ones (`installSocketDeps` at start, `installSocketServiceDeps` later).
 */
export const socketDeps = {
  /** Opens a connection to an address (the session services install the app's own, see `openServiceSocket`). */
  connect: (url: string): SocketLike => new WebSocket(url) as unknown as SocketLike,
  /** The current link status of the connection banner. */
  getLinkStatus: (): LinkStatus => ({ flag: false, isSocketConnect: false, msg: '', type: '' }),
  /** Signs SIP out and registers it again. */
  connectSip: (): void => {},
  /** Refreshes the friend list from the server (sends frame 29 on a fresh friend-list view model). */
  refreshFriendList: (): void => {},
  /** The user's language code ("app-language-code", "en" when none). */
  languageCode: (): string => ATUserModel.getLanguageCode(),
  /** The app version's digits with "0" appended. */
  appVersion: (): Promise<number | string> => appVersionNumber(),
  /** Sends the user to the sign-in page when the root navigator exists. */
  jumpToLogin: (_why: 'passwordChanged' | 'signedOut'): void => {},
};

/** The members the start-up wiring fills (the language and version have real defaults). */
export const socketSeams = seamGroup(
  'socketDeps',
  'core',
  socketDeps,
  ['getLinkStatus', 'connectSip', 'languageCode', 'appVersion', 'jumpToLogin'],
  ['languageCode', 'appVersion'],
);

/**
 * The members the session services fill: the friend list refresh after a connect, and the connection (its default
 * is the page's own socket). The socket connects only once they are installed.
 */
export const socketServiceSeams = seamGroup('socketDeps', 'services', socketDeps, ['refreshFriendList', 'connect'], ['connect']);

export function installSocketDeps(deps: Parameters<typeof socketSeams.install>[0]): void {
  socketSeams.install(deps);
}

export function installSocketServiceDeps(deps: Parameters<typeof socketServiceSeams.install>[0]): void {
  socketServiceSeams.install(deps);
}
