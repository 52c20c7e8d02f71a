import { LANGU } from '../../util/langu/l10n';

let boot: LANGU | null = null;

/** The catalogue for code outside components; before the first load it answers the default texts. */
export function kitLangu(): LANGU {
  return LANGU.maybeCurrent ?? (boot ??= new LANGU());
}
