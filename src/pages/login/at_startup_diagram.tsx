import { useEffect } from 'react';
import { useRoute } from '../../navigator/at_navigator_view';
import { atChangeLocalLangu } from '../../util/langu/at_language_tool';
import { sipRegistration } from '../../util/voip/sip_registration';
import { ATUserModel } from '../../util/session/at_user_model';
import { TxtLogo } from '../../widget/common/txt_logo';
import { checkLogin } from './startup_check';
import './login.css';
import { reportFailure } from '../../util/log/log_failures';

const started = new WeakSet<object>();

/** The start-up page "/startup": shows the logo while it decides where the client goes. */
export function ATStartupDiagram() {
  const { router, entry } = useRoute();
  useEffect(() => {
    // One pass per page, also when a development build mounts it twice.
    if (started.has(entry)) return;
    started.add(entry);
    void atChangeLocalLangu(ATUserModel.getLanguageCode()).catch(reportFailure('language change', 'APP'));
    // A failed check is logged and answered with the sign-in page inside checkLogin.
    void checkLogin({ replaceStackWith: (r, a) => router.replaceStackWith(r, a), push: (r, a) => router.push(r, a) });
    sipRegistration.appStarted();
  }, [router, entry]);
  return (
    <div className="startup-page" data-testid="startup-page">
      <TxtLogo />
    </div>
  );
}
