import { seamGroup } from '../../../util/app/seam_installs';

/**
 * What the conversation screen takes from neighbouring areas. The task sheet and the quick-phrase sheet belong to
 * other pages: until the composition root installs them here, their menu entries and pills are not offered.
 */
export const chatRoomViewDeps: {
  createTask: ((sessionId: string, name: string, sourceActivityId: string | null) => void) | null;
  addQuickPhrase: ((text: string) => void) | null;
  pickQuickPhrase: ((onPick: (kind: string, value: string) => void) => void) | null;
  /** The static-map service; the local service draws the pictures under the app's own origin. */
  staticMapBase: () => string;
  markerIcon: () => string;
} = {
  createTask: null,
  addQuickPhrase: null,
  pickQuickPhrase: null,
  staticMapBase: () => (typeof location !== 'undefined' ? location.origin : ''),
  markerIcon: () => 'marker',
};

/** The neighbouring sheets, installed with the session services (the map addresses have real defaults). */
export const chatRoomViewSeams = seamGroup(
  'chatRoomViewDeps',
  'services',
  chatRoomViewDeps,
  ['createTask', 'addQuickPhrase', 'pickQuickPhrase', 'staticMapBase', 'markerIcon'],
  ['staticMapBase', 'markerIcon'],
);

type Sheets = Parameters<typeof chatRoomViewSeams.install>[0];

export function installChatRoomViewDeps(deps: { [K in keyof Sheets]: NonNullable<Sheets[K]> }): void {
  chatRoomViewSeams.install(deps);
}
