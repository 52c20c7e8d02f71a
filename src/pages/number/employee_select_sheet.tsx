// The sheet that picks the employees a number rings, with its search.
import type { Employee } from '../../util/protocol/answers/team_answers';
import { Search } from 'lucide-react';
import { useState } from 'react';
import { useLangu } from '../../util/langu/use_langu';
import { LongBtn } from '../../widget/btns/at_btns';
import { ATAvatar } from '../../widget/common/at_avatar';

/** The employees a search keeps: by name or e-mail (or login name), without regard to case. */
export function filterStaff(staff: Employee[], query: string): Employee[] {
  const q = query.toLowerCase();
  // Hands back the same array, not a copy, so callers must not change the result in place.
  if (q === '') return staff;
  // The login name is searched only when the e-mail is null or undefined, which matches the text
  // shown under the name in each row.
  return staff.filter((s) => s.name.toLowerCase().includes(q) || (s.email ?? s.loginName).toLowerCase().includes(q));
}

/** Ticks and unticks employees; the opener's `selectedIds` follows every tick (it is changed in place). */
export function EmployeeSelectSheet({
  staffList,
  selectedIds,
  onConfirm,
  close,
}: {
  staffList: Employee[];
  selectedIds: string[];
  onConfirm: () => void;
  close: () => void;
}) {
  const l = useLangu();
  const [query, setQuery] = useState('');
  // A copy in state, because changing the opener's array in place would not make React redraw the
  // ticks.
  const [picked, setPicked] = useState<readonly string[]>(() => [...selectedIds]);
  // The search narrows only what is listed; employees ticked earlier stay picked while hidden.
  const shown = filterStaff(staffList, query);
  // A new tick goes to the end: from ['a', 'b'], tapping 'a' gives ['b'], and tapping it again
  // gives ['b', 'a'].
  const toggle = (id: string) => {
    const next = picked.includes(id) ? picked.filter((p) => p !== id) : [...picked, id];
    // Replaces the contents but keeps the array object, since the opener holds that same reference
    // and reads it on confirm.
    selectedIds.splice(0, selectedIds.length, ...next);
    setPicked(next);
  };
  return (
    <div className="uc-sheet" data-testid="employee-sheet">
      <label className="uc-field-row mn-search">
        <Search size={16} aria-hidden="true" />
        <input
          value={query}
          placeholder={l.lnumber_edit_search_employee}
          aria-label={l.lnumber_edit_search_employee}
          onChange={(e) => setQuery(e.target.value)}
        />
      </label>
      <div className="ne-staff">
        {shown.length === 0 ? (
          <small className="uc-hero-slogan">{l.lMessage_Search_No_Result}</small>
        ) : (
          shown.map((s) => {
            const id = s.id;
            const on = picked.includes(id);
            return (
              <button key={id} type="button" className="uc-row" aria-pressed={on} onClick={() => toggle(id)}>
                <ATAvatar url={s.logo} name={s.name} size={40} />
                <span className="uc-row-text">
                  <b>{s.name}</b>
                  <small>{s.email ?? s.loginName}</small>
                </span>
                <span className={`uc-check ${on ? 'uc-check-on' : ''}`} aria-hidden="true">
                  {on ? '●' : ''}
                </span>
              </button>
            );
          })
        )}
      </div>
      <LongBtn
        smallRadius
        title={l.lnumber_edit_confirm_select}
        onTap={() => {
          // The sheet closes first, then the opener is told. Only this button calls onConfirm, so
          // leaving the sheet another way confirms nothing.
          close();
          onConfirm();
        }}
      />
    </div>
  );
}
