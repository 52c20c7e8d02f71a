// Whether a tab's first-use tip has been seen, read without the tip sheet's code: a tap on a tab whose tip was seen
// fetches nothing for it (the sheet's module and its styles, put in the page, made the tap restyle the whole page).
import { ATDataStore } from '../../../util/store/at_data_store';

/** The key that remembers each tab tip as seen ("1"), by the tip's kind. */
export const TAB_TIP_KEYS = {
  workbench: 'guideWorkbenchTipKey',
  call: 'guideCallTipKey',
  sms: 'guideSmsTipKey',
  msg: 'guideMsgTipKey',
} as const;

/** The key of a tip kind; any other text stands for the workbench tip. */
function tabTipKey(kind: string): string {
  return Object.hasOwn(TAB_TIP_KEYS, kind) ? TAB_TIP_KEYS[kind as keyof typeof TAB_TIP_KEYS] : TAB_TIP_KEYS.workbench;
}

/** Whether the tab tip of `kind` has been seen (anything but "0" under its key). */
export function tabTipSeen(kind: string): boolean {
  return (ATDataStore.get(tabTipKey(kind), 'String', '0') ?? '0') !== '0';
}
