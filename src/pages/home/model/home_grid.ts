import type { LANGU } from '../../../util/langu/l10n';

/** One tile of the home grid. */
export interface GridItem {
  /** A code point of the app's icon set. */
  glyph: number;
  text: (l: LANGU) => string;
  colorKey: string;
  action: string;
  /** Design px. */
  glyphSize: number;
}

/** A titled group of tiles; a group whose every item is hidden draws nothing. */
export interface GridGroup {
  label: 'CALL' | 'NUMBER' | 'TEAM';
  title: (l: LANGU) => string;
  items: GridItem[];
}

/** A tile built as hidden occupies no cell. */
const HIDDEN = null;

function item(glyph: number, text: (l: LANGU) => string, colorKey: string, action: string, glyphSize = 70, shown = true): GridItem | null {
  return shown ? { glyph, text, colorKey, action, glyphSize } : HIDDEN;
}

/** The groups in order for an account; the Buy Number tile and the TEAM group are for company administrators. */
export function gridGroups(companyAdmin: boolean): GridGroup[] {
  const groups: Array<{ label: GridGroup['label']; title: GridGroup['title']; items: Array<GridItem | null> }> = [
    {
      label: 'CALL',
      title: (l) => l.lHome_call_settings,
      items: [
        item(59402, (l) => l.lUser_Call_Forwarding, 'callTransfer', 'callForward', 66),
        item(59819, (l) => l.ltime_name, 'workTime', 'time', 72),
        item(59461, (l) => l.lUser_ToneSetting, 'toneSetting', 'toneSetting', 76),
        item(58948, (l) => l.lUser_Setting, 'generalSetting', 'general', 70),
      ],
    },
    {
      label: 'NUMBER',
      title: (l) => l.lWorkbench_number,
      items: [
        item(59700, (l) => l.lWorkbench_other_block, 'blacklist', 'block', 70),
        item(58966, (l) => l.lbuy_number_title, 'orange', 'buyNumber', 72, companyAdmin),
        item(59752, (l) => l.lUser_Alias_switch, 'aliasSwitch', 'aliasSwitch', 76),
        item(58884, (l) => l.lWorkbench_number, 'numberManage', 'number', 58),
        item(59842, (l) => l.lrecord_center, 'orange', 'record', 70),
      ],
    },
  ];
  if (companyAdmin) {
    groups.push({
      label: 'TEAM',
      title: (l) => l.lHome_team_management,
      items: [
        item(59035, (l) => l.ldepartment_title, 'purple', 'department', 70),
        item(59032, (l) => l.lstaff_title, 'orange', 'staff', 74),
        item(59795, (l) => l.lUser_verify, 'blue', 'verify', 74),
        item(59377, (l) => l.lHome_account_upgrade, 'green', 'upgrade', 74),
      ],
    });
  }
  return groups.map((g) => ({ ...g, items: g.items.filter((i): i is GridItem => i !== HIDDEN) })).filter((g) => g.items.length > 0);
}

/** Rows of four: row r holds items 4r up to min(4r + 4, n), a short row filled up with empty cells. */
export function rowsOfFour<T>(items: readonly T[]): Array<Array<T | null>> {
  const rows: Array<Array<T | null>> = [];
  for (let r = 0; r * 4 < items.length; r++) {
    const row: Array<T | null> = items.slice(r * 4, r * 4 + 4);
    while (row.length < 4) row.push(null);
    rows.push(row);
  }
  return rows;
}

interface MenuColors {
  bg: string;
  border: string;
  color: string;
}

type Family = { bg: [string, string]; border: Record<string, [string, string]> & { default: [string, string] }; color: [string, string] };

const FAMILIES: Record<'blue' | 'orange' | 'green' | 'purple', Family> = {
  blue: {
    bg: ['#EDF3FF', '#1A2845'],
    border: { default: ['#CED9F0', '#2A3A5A'], toneSetting: ['#CBDCF6', '#2A3A5A'], blue: ['#CBDCF6', '#2A3A5A'], aliasSwitch: ['#CBD9F4', '#2A3A5A'] },
    color: ['#315FBE', '#6E8EF7'],
  },
  orange: { bg: ['#FFF0E1', '#2E2218'], border: { default: ['#EED5BA', '#4D3826'] }, color: ['#B76D2B', '#E0A570'] },
  green: {
    bg: ['#E5F4EC', '#162B24'],
    border: { default: ['#C8E4D7', '#23453A'], numberManage: ['#C6DFD1', '#23453A'] },
    color: ['#237959', '#5CB896'],
  },
  purple: { bg: ['#EEE9FF', '#251F33'], border: { default: ['#D6CEF3', '#3A3050'] }, color: ['#6656C8', '#A8A3EB'] },
};

/** The colour key of each family, in the order they are compared. */
const KEY_ORDER: Array<[string, keyof typeof FAMILIES]> = [
  ['callTransfer', 'blue'],
  ['workTime', 'orange'],
  ['toneSetting', 'blue'],
  ['generalSetting', 'green'],
  ['blacklist', 'purple'],
  ['aliasSwitch', 'blue'],
  ['numberManage', 'green'],
  ['purple', 'purple'],
  ['orange', 'orange'],
  ['blue', 'blue'],
  ['green', 'green'],
];

/** The tile, border and glyph colours of a colour key in the palette in force; unknown keys are blue. */
export function menuColors(key: string, dark: boolean): MenuColors {
  const hit = KEY_ORDER.find(([k]) => k === key);
  const family = FAMILIES[hit ? hit[1] : 'blue'];
  const border = (hit && family.border[key]) || family.border.default;
  const i = dark ? 1 : 0;
  return { bg: family.bg[i], border: border[i], color: family.color[i] };
}

/** The text of the task badge, or null when no badge is shown. */
export function taskBadgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}
