/*
 * Draws one scrolling page of the kit's controls with fixed sample data, so that each can be seen
 * and operated in a running app. The switch, the check box and the billing choice take their
 * values from this component's state and hand changes back through the setters. The buttons mostly
 * answer with a toast or open a sheet, and a choice made in the action or choice sheet is reported
 * in a toast as well. The theme button goes through ColorModel instead of local state. The overlay
 * host stands beside the scaffold, outside the scrolling body.
 */
import { useState } from 'react';
import { ColorModel } from '../../util/color/color_model';
import { ATRoundCheckBox } from '../at_round_check_box';
import { ATToast } from '../at_toast';
import { ATActionSheet } from '../alerts/at_action_sheet';
import { ATAlerts } from '../alerts/at_alerts';
import { ATDragSheet } from '../alerts/at_drag_sheet';
import { UserDataPrivacy } from '../alerts/user_data_privacy';
import { ATRichTextWidget, ATBaseRichText } from '../at_rich_text_widget';
import { ATAppBar, ATCard, ATGradientScaffold } from '../base/at_gradient_scaffold';
import { du, fu } from '../base/at_units';
import { useTextController } from '../base/use_text_controller';
import { LongBtn, RoundSmallBtn, SmallBtn } from '../btns/at_btns';
import { ATAvatar, ChatGroupAvatar } from '../common/at_avatar';
import { ATArrowBox, ATCommonSwitch, CellSingleSelect } from '../common/at_controls';
import { ATUILayout } from '../common/at_ui_layout';
import { FlagIconWrap, GradientIcon, MyNumberBlo } from '../common/flag_icon';
import { ATOverlayHost } from '../overlay/at_overlay';
import { ATPopupMenu, ATPopupModel } from '../overlay/at_popup_menu';
import { ATRefreshIndicator } from '../refresh/at_refresh_indicator';

/** A page showing the kit's pieces, for development and the browser tests. Not part of the product. */
export function ATKitGallery() {
  // The switch starts on and the check box off, so the first drawing shows one control in each
  // state.
  const [on, setOn] = useState(true);
  const [checked, setChecked] = useState(false);
  // Passed as selectIndex over the options Monthly and Yearly. The setter itself is the onTap
  // handler, so the index the control reports becomes the selection unaltered; reordering the
  // options changes what the starting value selects.
  const [plan, setPlan] = useState(1);
  // Kept in a controller and not in a state pair like the values above, because textField takes
  // the controller itself. Nothing else on this page reads the text.
  const search = useTextController('');
  // Shared by the rows of samples, one of which spreads it to add its own justifyContent. The "as
  // const" is needed: without it flexWrap would widen to string, which the style prop's type does
  // not accept. Wrapping lets a row that is too wide continue below.
  const row = { display: 'flex', gap: du(30), alignItems: 'center', flexWrap: 'wrap' as const };
  // Some samples are chosen for their edge cases. The number card's logo is a whole address, of
  // which only the last segment, gb.png, picks the flag. The tile for unknown.png shows the United
  // States fallback next to a real German flag. The badge count of 120 has three digits, and one
  // toast text contains tags. The refresh handler returns a promise that resolves after 600 ms,
  // which gives the indicator a pending refresh to show.
  return (
    <>
      <ATGradientScaffold
        appBar={<ATAppBar title="Kit gallery" actions={[<GradientIcon key="add" onTap={() => ATToast.showSuccess('Added')} />]} />}
        body={
          <ATRefreshIndicator onRefresh={() => new Promise((r) => setTimeout(r, 600))} color="var(--at-primary)" backgroundColor="var(--at-surface)">
            <div data-testid="kit-gallery" style={{ overflowY: 'auto', flex: 1, padding: du(40), display: 'flex', flexDirection: 'column', gap: du(40) }}>
              {ATUILayout.textField('Search contacts', search, { type: 0 })}
              <MyNumberBlo logo="https://cdn.example/flags/gb.png" number="+44 20 7946 0958" countryName="United Kingdom" alias="Sales" line="Line 1" />
              <ATCard padding={du(40)}>
                <div style={row}>
                  <ATAvatar name="john smith" size={44} />
                  <ATAvatar name="alice" size={44} />
                  <ATAvatar name="mary-jane" size={44} useColorIndex colorIndex={1} />
                  <ChatGroupAvatar members={['A', 'B', 'C']} size={48} showBadge count={120} />
                  <FlagIconWrap logo="de.png" />
                  <FlagIconWrap logo="unknown.png" />
                  <ATArrowBox />
                </div>
              </ATCard>
              <ATCard padding={du(40)}>
                <div style={{ ...row, justifyContent: 'space-between' }}>
                  <ATRichTextWidget
                    text="Anna (team) joined the chat"
                    style={{ color: 'var(--at-subText)', fontSize: fu(42) }}
                    rules={[ATBaseRichText.literal('Anna (team)', { color: 'var(--at-primaryText)' })]}
                  />
                  <ATCommonSwitch value={on} onSwitch={setOn} label="Notifications" />
                  <ATRoundCheckBox value={checked} onChanged={setChecked} label="Agree" />
                </div>
                <CellSingleSelect
                  selectIndex={plan}
                  onTap={setPlan}
                  options={[{ text: 'Monthly' }, { text: 'Yearly', isFlag: true }]}
                  badge={<span style={{ color: '#22b573', fontSize: fu(36) }}>-20%</span>}
                  label="Billing"
                />
              </ATCard>
              {ATUILayout.contactChatSession('Recent')}
              <div style={row}>
                <SmallBtn
                  title="Small"
                  fontSize={fu(40)}
                  borderColor="var(--at-primary)"
                  textColor="var(--at-primaryText)"
                  onTap={() => ATToast.showText('A plain notice')}
                />
                <RoundSmallBtn title="Round" hPadding={du(40)} vPadding={du(16)} onTap={() => void ATToast.showInfo('Info')} />
                <ATPopupMenu
                  items={[new ATPopupModel('Copy', 0xe6c9, 0), new ATPopupModel('Delete', 0xe7c3, 1)]}
                  onTap={(id) => ATToast.showText(`Menu ${id}`)}
                >
                  <span style={{ padding: du(20), color: 'var(--at-mainText)' }}>Long-press me</span>
                </ATPopupMenu>
              </div>
              <LongBtn title="Show toast" smallRadius onTap={() => ATToast.showText('Saved <b>draft</b> for Anna')} />
              <LongBtn
                title="Loading"
                smallRadius
                bgColor="var(--at-chipBg)"
                textColor="var(--at-mainText)"
                onTap={() => {
                  // showLoadingText returns the function that closes its notice. Holding it in a
                  // local constant ties each tap to the closer of the notice that same tap opened.
                  const close = ATToast.showLoadingText();
                  // Stands in for work that takes 1.5 seconds. The timer belongs to no effect, so
                  // the closer still runs if the page has been left in the meantime.
                  setTimeout(close, 1500);
                }}
              />
              <LongBtn
                title="Drag sheet"
                smallRadius
                onTap={() => void ATDragSheet.show(<p style={{ color: 'var(--at-mainText)' }}>Sheet body</p>, { title: 'Choose a line' })}
              />
              <LongBtn
                title="Action sheet"
                smallRadius
                onTap={() => void ATActionSheet.showTextList((i, t) => ATToast.showText(`${i} ${t}`), ['Delete contact', 'Block'], { title: 'Contact' })}
              />
              <LongBtn
                title="Choice sheet"
                smallRadius
                onTap={() => new ATAlerts().showSheet(['Male', 'Female'], 'Voice', (i) => ATToast.showText(`Chose ${i}`), 'Female')}
              />
              <LongBtn
                title="Consent"
                smallRadius
                onTap={() =>
                  UserDataPrivacy.showAgreeDialogue('This app collects image information to enable edit avatar and send photos when chating.', 'image')
                }
              />
              <LongBtn title="Toggle theme" smallRadius onTap={() => void ColorModel.setThemeMode(ColorModel.isDarkMode ? 'light' : 'dark')} />
            </div>
          </ATRefreshIndicator>
        }
      />
      <ATOverlayHost />
    </>
  );
}
