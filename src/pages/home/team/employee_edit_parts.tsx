// Parts of the employee form: a labelled field and the department sheet.
import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { ATDragSheet } from '../../../widget/alerts/at_drag_sheet';
import { slot } from '../../../widget/base/at_units';
import type { Department } from './team_model';
import { themed } from '../../../widget/base/use_theme';

/**
 * The control sits inside the label element, so a click on the icon or caption focuses it without
 * an id pairing.
 */
export function Field({ icon, label, children }: { icon: ReactNode; label: string; children: ReactNode }) {
  return (
    <label className="team-field">
      <span style={{ display: 'inline-flex', gap: 6, alignItems: 'center' }}>
        {icon}
        {label}
      </span>
      {children}
    </label>
  );
}

/** The department sheet of the employee form; the index chosen, or `selected` when it closes without a choice. */
export async function chooseDepartmentOf(departments: Department[], selected: number, dark: boolean, title: string): Promise<number> {
  // A plain variable is enough because the sheet closes on the first tap, so the tick never has to
  // move while it is open.
  let pending = selected;
  await ATDragSheet.show(
    (close) => (
      <div className="team-sheet" data-testid="department-chooser">
        {departments.map((d, i) => (
          <button
            key={`${d.id}-${i}`}
            type="button"
            className="team-dept-option"
            style={{
              borderColor: i === pending ? slot('primary') : slot('cardBorder'),
              background: i === pending ? themed('#EDF3FF', '#1A2845') : slot('cardBg'),
            }}
            onClick={() => {
              // The index is stored before `close`, since closing lets the awaiting function go on
              // and return it.
              pending = i;
              close();
            }}
          >
            <span className="team-dept-letter">{d.name.slice(0, 1)}</span>
            <span style={{ flex: 1 }}>{d.name}</span>
            {i === pending && <Check width={18} height={18} aria-hidden="true" style={{ color: 'var(--at-primaryText)' }} />}
          </button>
        ))}
      </div>
    ),
    { title },
  );
  // Opened with 2 and tapped on the first row, this gives 0; dismissed, it gives 2. A `selected`
  // outside the list marks no row and comes back unchanged on dismissal.
  return pending;
}
