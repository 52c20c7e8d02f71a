/*
 * Shows four presence choices as a radio list and writes the chosen one back when the user saves.
 * The stored status is read once on opening; taps then change only local state, and the save hands
 * that row to saveStatus together with the user info read at opening. The back button pops the
 * route without saving. Icons, names, descriptions and the numbered style class are all looked up
 * by row number, so they have to keep one common order.
 */
import { CircleCheck, Clock, EyeOff, MinusCircle, Check } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useRoute } from '../../../navigator/at_navigator_view';
import { useLangu } from '../../../util/langu/use_langu';
import { ATAppBar, ATCard, ATGradientScaffold } from '../../../widget/base/at_gradient_scaffold';
import { ATPageCallOverlays } from '../../../widget/common/at_page_call_overlays';
import { ATToast } from '../../../widget/at_toast';
import { openStatus, saveStatus } from './status_setting_model';
import { CSIntro, CSNote, CSSection } from './cs_parts';
import './call_settings.css';

/**
 * Looked up by row number, in step with the names and descriptions arrays in the page; reordering
 * one of them alone would pair a status with another one's icon.
 */
const ICONS: ReactNode[] = [
  <CircleCheck key="0" size={22} aria-hidden="true" />,
  <Clock key="1" size={22} aria-hidden="true" />,
  <MinusCircle key="2" size={22} aria-hidden="true" />,
  <EyeOff key="3" size={22} aria-hidden="true" />,
];

/** "/home/status/setting": the presence status colleagues and friends see. */
export function StatusSettingPage() {
  const l = useLangu();
  const { router } = useRoute();
  // Passing the function itself makes React call it for the first state only, so a redraw does not
  // read the stored status again or replace the user info that the save needs.
  const [opened] = useState(openStatus);
  // Holds the row as opened, without clamping. With row 7 the top card draws entry 3 through
  // look(), while the radio rows and the save still compare and send 7.
  const [selected, setSelected] = useState(opened.row);
  const names = [l.lUser_State1, l.lUser_State2, l.lUser_State3, l.lUser_State4];
  const descriptions = [l.lUser_Status_Desc1, l.lUser_Status_Desc2, l.lUser_Status_Desc3, l.lUser_Status_Desc4];
  // Any row other than the first three looks like Invisible.
  const look = (row: number) => (row >= 0 && row <= 2 ? row : 3);

  const onSave = async () => {
    const close = ATToast.showLoadingText({ msg: l.lMessage_Room_Detail_Saving });
    try {
      // The row goes out as selected, not as look() shows it, so saving without a tap sends back
      // the row that was opened.
      await saveStatus(selected, opened.userInfo);
    } finally {
      // Runs whether the save resolves or rejects, so the loading toast cannot outlive the page
      // and the page is left in both cases.
      close();
      router.pop();
    }
  };

  return (
    <div className="cs-page" data-testid="status-page" data-selected={selected}>
      <ATGradientScaffold
        appBar={
          <ATAppBar
            title={l.lUser_Status}
            onBack={() => router.pop()}
            actions={[
              <button key="save" type="button" className="cs-save" data-testid="status-save" onClick={() => void onSave()}>
                {l.lMessage_Room_Detail_Save}
              </button>,
            ]}
          />
        }
        body={
          <div className="cs-body">
            <CSIntro title={l.lUser_Status_Set_Title} desc={l.lUser_Status_Set_Desc} />
            <ATCard padding="0">
              <div className={`cs-row cs-s${look(selected)}`} data-testid="status-current">
                <span className="cs-tile">{ICONS[look(selected)]}</span>
                <span className="cs-text">
                  <b>{l.lUser_Status_Current}</b>
                  <span className="cs-desc">{descriptions[look(selected)]}</span>
                </span>
                <span className="cs-pill" data-testid="status-current-name">
                  {names[look(selected)]}
                </span>
              </div>
            </ATCard>
            <CSSection title={l.lUser_Status_Select} tip={l.lUser_Status_Select_Tip} />
            <ATCard padding="0">
              <div role="radiogroup" aria-label={l.lUser_Status_Select}>
                {names.map((name, row) => (
                  <button
                    key={row}
                    type="button"
                    role="radio"
                    aria-checked={row === selected}
                    className={`cs-row cs-s${look(row)}`}
                    data-testid={`status-row-${row}`}
                    onClick={() => setSelected(row)}
                  >
                    <span className="cs-tile">{ICONS[look(row)]}</span>
                    <span className="cs-text">
                      <b>{name}</b>
                      <span className="cs-desc">{descriptions[look(row)]}</span>
                    </span>
                    {row === selected && (
                      <span className="cs-check">
                        <Check size={18} aria-hidden="true" />
                      </span>
                    )}
                  </button>
                ))}
              </div>
            </ATCard>
            <CSNote title={l.lUser_Status_Note_Title} desc={l.lUser_Status_Note_Desc} />
          </div>
        }
      />
      <ATPageCallOverlays />
    </div>
  );
}
