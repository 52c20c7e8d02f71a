/*
 * Holds the state of the sign-up wizard and runs its requests. An address that passes the check
 * gets a code by e-mail, the accepted code is kept for the sign-up request, and the last step
 * creates the account and then signs in through LoginModel. The step number moves forward only
 * after the request of that step has succeeded. Refs hold what must outlast a render: the timer,
 * the current count and the address already signed up.
 */
import { ATRegisterAPI } from '../../apis/at_register_api';
import { useEffect, useRef, useState } from 'react';
import { GoogleUtil } from '../login/viewModel/google_util';
import { useRoute } from '../../navigator/at_navigator_view';
import { preloadTabPage } from '../../navigator/tabs/first_tab';
import { useLangu } from '../../util/langu/use_langu';
import { ATTools } from '../../util/tools/at_tools';
import { ATToast } from '../../widget/at_toast';
import { LoginModel } from './login_model';
import { prepareSignIn } from '../login/login_actions';
import { serviceMessage } from '../../util/langu/service_message';

/**
 * The registration wizard's state: the step, the typed texts, the resend countdown of the e-mail code, and the
 * step actions. One action runs at a time (`busy`).
 */
export function useRegisterPage() {
  const l = useLangu();
  const route = useRoute();
  const [step, setStep] = useState(1);
  const [googleOk, setGoogleOk] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [code, setCode] = useState('');
  // The code the server accepted, kept apart from the input's text because that is emptied when
  // the user goes back.
  const [verified, setVerified] = useState('');
  const [emailError, setEmailError] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [plan, setPlan] = useState(1);
  const [terms, setTerms] = useState(true);
  const [showPw, setShowPw] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Mirrors the countdown state for the interval callback, which would otherwise keep seeing the
  // value of the render that started it.
  const countRef = useRef(0);
  // The account this page created; pressing the plan button again then only signs in.
  const created = useRef<string | null>(null);

  const stopTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  const setCount = (n: number) => {
    countRef.current = n;
    setCountdown(n);
  };

  useEffect(() => {
    let live = true;
    // The database engine and the first tab's code load while the form is filled.
    prepareSignIn();
    preloadTabPage();
    // The live flag drops an answer that arrives after the page has closed.
    void GoogleUtil.isCanGoogle().then((ok) => live && setGoogleOk(ok));
    return () => {
      live = false;
      stopTimer();
    };
  }, []);

  const guarded = async (fn: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await fn();
    } finally {
      // Runs after an early return or a thrown error too, so the buttons do not stay locked.
      setBusy(false);
    }
  };

  const sendEmail = async (): Promise<boolean> => {
    // While the countdown runs nothing is sent, yet the answer is true, as a code has already gone
    // out.
    if (countRef.current !== 0) return true;
    const reply = await ATRegisterAPI.sendSignupEmailCode(email);
    ATToast.showText(serviceMessage(reply.message));
    if (!reply.ok) return false;
    setCount(60);
    stopTimer();
    // From 60, the sixtieth tick reaches 0 and the one after it stops the timer.
    timer.current = setInterval(() => {
      if (countRef.current > 0) setCount(countRef.current - 1);
      else stopTimer();
    }, 1000);
    return true;
  };

  const onContinue = () =>
    guarded(async () => {
      if (!ATTools.validEmail(email)) {
        ATToast.showText(l.lregister_email_tip_error);
        setEmailError(true);
        return;
      }
      stopTimer();
      // Without this reset sendEmail would return early, and a corrected address would get no
      // code.
      setCount(0);
      if (await sendEmail()) {
        setStep(2);
        setEmailError(false);
      }
    });

  const onVerify = () =>
    guarded(async () => {
      const reply = await ATRegisterAPI.verifyEmail(email, code);
      if (reply.ok) {
        setVerified(code);
        setStep(3);
      } else ATToast.showText(serviceMessage(reply.message));
    });

  const onRegister = () =>
    guarded(async () => {
      // An address changed after a successful sign-up differs from the stored one and is signed up
      // in its own right.
      if (created.current !== email) {
        const reply = await ATRegisterAPI.signup({ email, plan, emailCode: verified, password });
        if (!reply.ok) {
          ATToast.showText(serviceMessage(reply.message));
          return;
        }
        created.current = email;
      }
      if (await LoginModel.loginNew(email, confirm)) route.router.replaceStackWith('/', 0);
      else ATToast.showText(l.laccount_error);
    });

  const onGoogle = () =>
    guarded(async () => {
      await GoogleUtil.logoutGoogle();
      const hide = ATToast.showHandText(l.lTabWork_edit_25);
      // The Google branch of loginNew uses neither the address nor the password passed here.
      const ok = await LoginModel.loginNew(email, confirm, { isGoogle: true });
      hide();
      if (ok) route.router.replaceStackWith('/', 0);
    });

  const back = () => {
    if (step === 1) route.router.pop();
    else setStep(step - 1);
  };

  return {
    step,
    setStep,
    googleOk,
    email,
    setEmail,
    password,
    setPassword,
    confirm,
    setConfirm,
    code,
    setCode,
    emailError,
    countdown,
    plan,
    setPlan,
    terms,
    setTerms,
    showPw,
    setShowPw,
    showConfirm,
    setShowConfirm,
    busy,
    sendEmail,
    onContinue,
    onVerify,
    onRegister,
    onGoogle,
    back,
  };
}
