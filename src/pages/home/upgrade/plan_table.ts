/*
 * Turns an account's plan code into a numeric level and a level into the texts of its card.
 * Callers first convert the code, then use the level both to list the other plans and to fetch
 * texts. Prices, badges and features come from the language table; only the plan name is passed
 * in. Levels outside 1 to 4 are accepted and fall back to the Base feature list.
 */
import type { LANGU } from '../../../util/langu/l10n';

/** The plan level of an account's plan code: "5" (Free) is 0, a code that is not an integer is Base (1). */
export function planLevel(code: string): number {
  const t = code.trim();
  // The pattern rejects "", "abc" and "2.5", which give 1, but lets a sign through: "+3" gives 3.
  if (!/^[+-]?\d+$/.test(t)) return 1;
  const n = Number(t);
  // Only 5 is remapped. Other integers pass unchecked, so "9" stays 9 and callers must cope with
  // levels beyond 4.
  return n === 5 ? 0 : n;
}

/** The levels the account can switch to: 1 to 4 without the current one. */
export function changeablePlans(current: number): number[] {
  // A level outside 1 to 4, such as 0 for Free, removes nothing and gives all four. At least three
  // always remain, so taking the first entry is fine.
  return [1, 2, 3, 4].filter((p) => p !== current);
}

export interface PlanTexts {
  badge: string;
  name: string;
  desc: string;
  price: string;
  /**
   * Empty when the price text stands alone; the cards and the sum then leave the unit out.
   */
  priceUnit: string;
  /**
   * Empty means no tip line.
   */
  tip: string;
  features: string[];
  /**
   * True when the price is a wording such as a quote on request; the card then styles it
   * differently.
   */
  isCustomPrice: boolean;
  /**
   * Null when the plan has no note on seats.
   */
  seatNote: string | null;
}

function features(level: number, l: LANGU): string[] {
  if (level === 2)
    return [
      l.lupgrade_feature_starter_all,
      l.lupgrade_feature_local_number,
      l.lupgrade_feature_credit_3,
      l.lupgrade_feature_credit_shared,
      l.lupgrade_feature_sms_history,
      l.lupgrade_feature_forward_ivr,
      l.lupgrade_feature_dept_staff,
      l.lupgrade_feature_sms_marketing,
      l.lupgrade_feature_quick_lookup,
      l.lupgrade_feature_10dlc,
    ];
  if (level === 3)
    return [
      l.lupgrade_feature_team_all,
      l.lupgrade_feature_local_number,
      l.lupgrade_feature_credit_5,
      l.lupgrade_feature_credit_shared,
      l.lupgrade_feature_voicemail,
      l.lupgrade_feature_welcome_busy,
      l.lupgrade_feature_recording_monitor,
      l.lupgrade_feature_sip_api,
      l.lupgrade_feature_lead_shared,
      l.lupgrade_feature_ai,
    ];
  if (level === 4)
    return [
      l.lupgrade_feature_business_all,
      l.lupgrade_feature_sip_enhanced,
      l.lupgrade_feature_coming_soon,
      l.lupgrade_feature_audit,
      l.lupgrade_feature_csm,
      l.lupgrade_feature_compliance,
    ];
  // Reached by level 1, by level 0 (Free) and by levels outside the table.
  return [
    l.lupgrade_feature_base_seat,
    l.lupgrade_feature_base_number,
    l.lupgrade_feature_base_global,
    l.lupgrade_feature_base_sms,
    l.lupgrade_feature_base_report,
    l.lupgrade_feature_base_multi,
    l.lupgrade_feature_base_support,
  ];
}

/** The texts the cards show for a level; `name` is given by the caller (the plan name of the code). */
export function planTexts(level: number, name: string, l: LANGU): PlanTexts {
  const f = features(level, l);
  switch (level) {
    case 1:
      return {
        badge: l.lupgrade_badge_base,
        name,
        desc: l.lupgrade_base_desc,
        price: l.lupgrade_base_price,
        priceUnit: l.lupgrade_base_price_month,
        tip: '',
        features: f,
        isCustomPrice: false,
        seatNote: l.lupgrade_base_includes_seat,
      };
    case 2:
      return {
        badge: l.lupgrade_badge_team,
        name,
        desc: l.lupgrade_team_desc,
        price: l.lregister_plan_team_price,
        priceUnit: l.lregister_plan_team_price_sub,
        tip: l.lupgrade_tip,
        features: f,
        isCustomPrice: false,
        seatNote: null,
      };
    // Shares the price unit text of level 2, so changing that text changes both cards.
    case 3:
      return {
        badge: l.lupgrade_badge_business,
        name,
        desc: l.lupgrade_business_desc,
        price: l.lregister_plan_business_price,
        priceUnit: l.lregister_plan_team_price_sub,
        tip: l.lupgrade_tip,
        features: f,
        isCustomPrice: false,
        seatNote: null,
      };
    case 4:
      return {
        badge: l.lupgrade_badge_enterprise,
        name,
        desc: l.lupgrade_enterprise_desc,
        price: l.lupgrade_custom_quote,
        priceUnit: '',
        tip: l.lupgrade_tip,
        features: f,
        isCustomPrice: true,
        seatNote: null,
      };
    // Level 0 lands here: Base badge, description and features, but the free price, no tip and no
    // seat note. A level above 4 looks the same except that it carries the tip.
    default:
      return {
        badge: l.lupgrade_badge_base,
        name,
        desc: l.lupgrade_base_desc,
        price: l.lupgrade_free_month,
        priceUnit: '',
        tip: level > 4 ? l.lupgrade_tip : '',
        features: f,
        isCustomPrice: false,
        seatNote: null,
      };
  }
}
