import { kitLangu } from './base/kit_langu';
import { ATScreenTool } from '../util/screen/at_screen';
import { pushModalRoute } from './overlay/at_modal_route';
import './alerts/at_alerts.css';
import './at_bottom_sheet.css';

/** The height of the text action list for n rows, in logical pixels. */
export function textSheetHeight(n: number, screenHeight: number): number {
  return Math.min(n * 50 + Math.max(n - 1, 0) + 55, screenHeight * 0.72);
}

/** A plain list of text actions with a cancel row. */
export class ATBottomSheet {
  /**
   * Reports exactly once per opening: (row number from 1, text) for a row, (0, "Cancel") for the cancel row
   * and for any other way the sheet closes.
   */
  static showText(onReport: (index: number, text: string) => void, items: string[]): void {
    const cancel = kitLangu().lClean_cancel;
    let reported = false;
    const report = (i: number, t: string) => {
      if (reported) return;
      reported = true;
      onReport(i, t);
    };
    const height = textSheetHeight(items.length, ATScreenTool.screenSize.height);
    const route = pushModalRoute<number>({
      kind: 'sheet',
      label: cancel,
      build: (close) => (
        <div className="at-text-sheet" style={{ height }} data-testid="at-text-sheet" onPointerDown={(e) => e.stopPropagation()}>
          <div className="at-text-sheet-rows" style={{ height: height - 55 }}>
            {items.map((item, i) => (
              <div key={i}>
                {i > 0 && <div className="at-text-sheet-sep" />}
                <button
                  type="button"
                  className="at-text-sheet-row"
                  onClick={() => {
                    close(i);
                    report(i + 1, item);
                  }}
                >
                  {item}
                </button>
              </div>
            ))}
          </div>
          <div className="at-text-sheet-band" />
          <button
            type="button"
            className="at-text-sheet-row"
            onClick={() => {
              report(0, cancel);
              close();
            }}
          >
            {cancel}
          </button>
        </div>
      ),
    });
    void route.result.then(() => report(0, cancel));
  }
}
