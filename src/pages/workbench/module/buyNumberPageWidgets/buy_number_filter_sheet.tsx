/*
 * Opens a modal sheet with two groups of chips, one for regions and one for areas, and reports the
 * chosen pair through a callback when Apply is tapped. Picks live in the sheet's own state until
 * then, so leaving by the close button discards them. An empty string means no filter from end to
 * end: the selected values come in that way, chips turn the "Any" text into it, and the callback
 * receives it.
 */
import { X } from 'lucide-react';
import { useState } from 'react';
import { useLangu } from '../../../../util/langu/use_langu';
import { pushModalRoute } from '../../../../widget/overlay/at_modal_route';
import { LongBtn } from '../../../../widget/btns/at_btns';

/** The value a chip sets: empty for "Any" (also a region whose text equals the "Any" text), else its text. */
function chipValue(chip: string, anyText: string): string {
  return chip === anyText ? '' : chip;
}

function ChoiceGrid({ options, value, onPick, testId }: { options: readonly string[]; value: string; onPick: (v: string) => void; testId: string }) {
  const l = useLangu();
  const any = l.lbuynumber_filter_any;
  const chips = [any, ...options];
  // The marked chip: the one equal to the value, or "Any" while the value is empty.
  return (
    <div className="bn-chips" data-testid={testId}>
      {chips.map((c, i) => {
        // An empty value marks index 0 alone, so an option that is itself empty or reads like
        // "Any" stays unmarked. With options ['Texas'] and value 'Texas', index 1 is marked; a
        // value found in no option marks no chip.
        const marked = value === '' ? i === 0 : i > 0 && c === value;
        return (
          <button key={i} type="button" aria-pressed={marked} className={`bn-filter-chip ${marked ? 'is-on' : ''}`} onClick={() => onPick(chipValue(c, any))}>
            {c}
          </button>
        );
      })}
    </div>
  );
}

function FilterSheet({
  stateList,
  areaList,
  selectedState,
  selectedArea,
  apply,
  close,
}: {
  stateList: readonly string[];
  areaList: readonly string[];
  selectedState: string;
  selectedArea: string;
  apply: (s: string, a: string) => void;
  close: () => void;
}) {
  const l = useLangu();
  // The props only seed this state on mount; a later change of them does not move the marks in an
  // open sheet.
  const [tempState, setTempState] = useState(selectedState);
  const [tempArea, setTempArea] = useState(selectedArea);
  return (
    <div className="bn-filter-sheet" data-testid="bn-filter-sheet">
      <div className="bn-filter-handle" />
      <div className="bn-filter-head">
        <h2>{l.lbuynumber_filter_title}</h2>
        <button type="button" className="bn-filter-close" aria-label={l.lnetwork_close} onClick={close}>
          <X size={18} />
        </button>
      </div>
      <div className="bn-filter-label">{l.lbuynumber_filter_state}</div>
      <ChoiceGrid options={stateList} value={tempState} onPick={setTempState} testId="bn-filter-states" />
      <div className="bn-filter-label">{l.lbuynumber_area}</div>
      <ChoiceGrid options={areaList} value={tempArea} onPick={setTempArea} testId="bn-filter-areas" />
      <LongBtn
        title={l.lbuynumber_filter_apply}
        onTap={() => {
          // Both values go out in one call, including a group the user did not touch, which
          // returns its starting value.
          apply(tempState, tempArea);
          close();
        }}
      />
    </div>
  );
}

/** The region and area filter of the number search; the choice travels only through `onApply`. */
export class BuyNumberFilterSheet {
  static async show(
    stateList: readonly string[],
    areaList: readonly string[],
    selectedState: string,
    selectedArea: string,
    onApply: (state: string, area: string) => void,
  ): Promise<void> {
    const route = pushModalRoute<void>({
      kind: 'sheet',
      barrierColor: 'rgba(0, 0, 0, 0.28)',
      className: 'bn-filter-modal',
      // The close button hands its click event to its handler, so the wrapper drops it and the
      // route gets no result value.
      build: (close) => (
        <FilterSheet
          stateList={stateList}
          areaList={areaList}
          selectedState={selectedState}
          selectedArea={selectedArea}
          apply={onApply}
          close={() => close()}
        />
      ),
    });
    await route.result;
  }
}
