/**
 * What the conversation screen takes from neighbouring areas. The task sheet and the quick-phrase sheet belong to
 * other pages: until they install themselves here, their menu entries and pills are not offered.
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
