import { seamGroup } from '../../../util/app/seam_installs';

/**
 * What recording and captions need from above: their toasts (a catalogue key's text, or a text as it is) and the
 * captions' feature name in the language in use. Apart from the companions' code, which loads later, so the root
 * installs these at start.
 */
export const callCompanionDeps = {
  toast: (_key: string): void => {},
  showText: (_text: string): void => {},
  featureName: (): string => 'AI Caption',
  /** The name of the cloud recordings (with their transcripts), which a recording of a lower plan does not reach. */
  cloudName: (): string => 'Cloud Recordings',
};

export const callCompanionSeams = seamGroup('callCompanionDeps', 'services', callCompanionDeps, ['toast', 'showText', 'featureName', 'cloudName']);

export function installCallCompanionDeps(deps: Parameters<typeof callCompanionSeams.install>[0]): void {
  callCompanionSeams.install(deps);
}
