import type { LANGU } from '../../../util/langu/l10n';
import { ATUserModel } from '../../../util/session/at_user_model';

interface HomeAction {
  route: string;
  /** The plan a tap needs, with the feature's name for the tip; none opens the route for every plan. */
  gate?: { plan: number; feature: (l: LANGU) => string };
}

/** What each key of the home page's grid, hero and service cards opens; routes open without arguments. */
const HOME_ACTIONS: Readonly<Record<string, HomeAction>> = {
  upgrade: { route: '/account/upgrade' },
  record: { route: '/home/localrecord' },
  taskCenter: { route: '/home/taskCenter' },
  staff: { route: '/home/employee', gate: { plan: 2, feature: (l) => l.lstaff_title } },
  department: { route: '/home/department', gate: { plan: 2, feature: (l) => l.ldepartment_title } },
  callForward: { route: '/home/choose/phone', gate: { plan: 2, feature: (l) => l.lUser_Call_Forwarding } },
  credit: { route: '/user/credit' },
  fee: { route: '/home/fee' },
  number: { route: '/usercenter/mynumber' },
  callRoute: { route: '/home/call/route/setting' },
  toneSetting: { route: '/usercenter/sound/setting' },
  general: { route: '/usercenter/setting' },
  status: { route: '/home/status/setting' },
  buyNumber: { route: '/buy/number' },
  balance: { route: '/usercenter/balance' },
  block: { route: '/home/block' },
  aliasSwitch: { route: '/home/alias' },
  verify: { route: '/usercenter/verify' },
  time: { route: '/home/time' },
};

interface HomeActionDeps {
  open(route: string): void;
  /** A short toast. */
  showText(text: string): void;
  langu: LANGU;
}

/**
 * Runs the action of a key: opens its route, or, for a gated feature on a lower plan, tells the user which plan
 * it needs and stays. A key without an action does nothing.
 */
export function handleHomeKey(key: string, deps: HomeActionDeps): void {
  const action = Object.prototype.hasOwnProperty.call(HOME_ACTIONS, key) ? HOME_ACTIONS[key] : undefined;
  if (!action) return;
  if (action.gate && !ATUserModel.miniPlan(action.gate.plan)) {
    ATUserModel.planUpgradeTip(action.gate.plan, deps.showText, action.gate.feature(deps.langu));
    return;
  }
  deps.open(action.route);
}
