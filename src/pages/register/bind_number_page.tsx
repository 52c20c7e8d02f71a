/*
 * Binds a phone number to the account in two steps that share the phone field. Sending the SMS
 * code first checks the typed picture code against the one held by NumberCaptchaModel, then asks
 * the service and starts a one-minute countdown on the button. Binding sends the phone and SMS
 * code, refreshes the user's data and goes to the root page. The picture code lives in the model,
 * outside this component, so it has to be generated before the picture is drawn.
 */
import { KeyRound, Smartphone } from 'lucide-react';
import { ATRegisterAPI } from '../../apis/at_register_api';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { useLangu } from '../../util/langu/use_langu';
import { isEmptyValue } from '../../util/tools/empty_rules';
import { LongBtn, SmallBtn } from '../../widget/btns/at_btns';
import { ATAppBar, ATGradientScaffold } from '../../widget/base/at_gradient_scaffold';
import { NumberCaptcha } from '../../widget/captcha/number_captcha';
import { NumberCaptchaModel } from '../../widget/captcha/number_captcha_model';
import { IconInput } from '../../widget/input/icon_input';
import { fu, slot } from '../../widget/base/at_units';
import { ATToast } from '../../widget/at_toast';
import { LoginModel } from './login_model';
import '../login/login.css';
import { serviceMessage } from '../../util/langu/service_message';

/** Phone binding "/bind/number": a picture code, then an SMS code, then the binding. */
export function BindNumberPage() {
  const l = useLangu();
  const route = useRoute();
  const [phone, setPhone] = useState('');
  const [captcha, setCaptcha] = useState('');
  const [sms, setSms] = useState('');
  // Drives the button's label only; the decisions are made on the ref below.
  const [countdown, setCountdown] = useState(0);
  // The live count of seconds left. The interval's callback keeps the variables of the render that
  // started it, so reading the state there would give an old value; the ref is current in every
  // render.
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // A new picture code each time the page opens, made before the picture below is first drawn (its effects
  // run before this page's, so an effect here would leave it showing the previous code).
  useState(() => NumberCaptchaModel.generateCode());

  // Stops a countdown still running when the page closes, so that the interval does not go on
  // ticking for a page that is gone.
  useEffect(() => {
    return () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const sendCode = async () => {
    if (!NumberCaptchaModel.validCode(captcha)) {
      ATToast.showText(l.lbind_phone_captcha_tip);
      return;
    }
    // While the countdown runs a tap does nothing, and shows no message either.
    if (count.current > 0) return;
    const reply = await ATRegisterAPI.sendBindSmsCode(phone);
    ATToast.showText(serviceMessage(reply.message));
    // The service's message is shown on success and failure alike. A refused request returns
    // before the countdown starts, so the user can try again at once.
    if (!reply.ok) return;
    // Ref and state are set together, so the button reads "60s" straight away and not only after
    // the first tick.
    count.current = 60;
    setCountdown(60);
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      // Counts down first and tests for the end afterwards, so the tick that takes 1 to 0 also
      // clears the interval. The label then returns to the send text, after 60 ticks in all.
      if (count.current > 0) {
        count.current -= 1;
        setCountdown(count.current);
      }
      if (count.current <= 0 && timer.current) {
        clearInterval(timer.current);
        timer.current = null;
      }
    }, 1000);
  };

  // Checks the phone before the SMS code, so with both empty only the message about the phone
  // appears.
  const bindPhone = async () => {
    if (isEmptyValue(phone)) {
      ATToast.showText(`${l.lstaff_tip}${l.lbind_phone}`);
      return;
    }
    if (isEmptyValue(sms)) {
      ATToast.showText(l.lbind_phone_sms_tip);
      return;
    }
    const reply = await ATRegisterAPI.bindNumber(phone, sms);
    ATToast.showText(serviceMessage(reply.message));
    if (!reply.ok) return;
    // The user's data is refreshed before the stack is replaced, so the root page does not open
    // ahead of it. After a refused binding neither step runs, and the page stays with its fields
    // as typed.
    await LoginModel.updateUserInfo();
    route.router.replaceStackWith('/', 0);
  };

  const body = (
    <div className="login-page" data-testid="bind-number-page">
      <h2 className="login-title">{l.lbind_phone_title}</h2>
      <p className="login-desc">{l.lbind_phone_desc}</p>
      <IconInput value={phone} onChange={setPhone} hint="+1" icon={<Smartphone size={18} />} label={l.lbind_phone} testId="bind-phone" />
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <IconInput
            value={captcha}
            onChange={setCaptcha}
            hint={l.lbind_phone_captcha_desc}
            icon={<KeyRound size={18} />}
            label={l.lbind_phone_captcha}
            marginTop={0}
            testId="bind-captcha"
          />
        </div>
        <NumberCaptcha />
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <IconInput
            value={sms}
            onChange={setSms}
            hint={l.lbind_phone_sms_desc}
            icon={<KeyRound size={18} />}
            label={l.lfee_sms}
            marginTop={0}
            testId="bind-sms"
          />
        </div>
        <div style={{ width: '33vw', flex: 'none' }}>
          <SmallBtn
            title={countdown > 0 ? `${countdown}s` : l.lMessage_Room_Send_Button_Title}
            fontSize={fu(42)}
            width="100%"
            bgColor={slot('primary')}
            textColor="#fff"
            onTap={() => void sendCode()}
          />
        </div>
      </div>
      <LongBtn title={l.lbind_phone_login} onTap={() => void bindPhone()} />
      <LongBtn title={l.lbind_phone_login_other} bgColor="#111" onTap={() => route.router.push('/login')} />
    </div>
  );
  return <ATGradientScaffold appBar={<ATAppBar onBack={() => route.router.pop()} />} body={body} />;
}
