// The password-reset page opened from the e-mailed link: a new password for the address of the link, then the way
// to the sign-in with that address.
import { useEffect, useRef, useState } from 'react';
import { AuthRepository } from '../../api/repositories/auth_repository';
import { I18n } from '../../generated/l10n';
import { logError } from '../../platform/log';
import { usePageLifetime } from '../../platform/navigator';
import { after } from '../../platform/timers';
import { LeakWarning } from '../../leaked_passwords';
import { compliantPassword, NewPasswordFields, newPasswordRefusal, useNewPassword } from '../../ui/new_password_fields';
import { ProgressRing } from '../../ui/progress_ring';
import { useBusy } from '../../ui/use_busy';
import { RoundedButton } from '../../ui/rounded_button';
import { showVeilantToast } from '../../ui/toast';
import { WebBackground } from './background';
import './forgotten_password.css';

/** How long the done state shows before the page hands back to sign-in. */
const RETURN_TO_LOGIN_MS = 4000;

export interface ForgottenPasswordProps {
  email: string;
  token: string;
  /** Back to the sign-in, with this address filled in. */
  onReturnToLogin: (email: string) => void;
}

export function ForgottenPassword({ email, token, onReturnToLogin }: ForgottenPasswordProps) {
  const t = I18n.of();
  const page = usePageLifetime();
  const newPassword = useNewPassword();
  const loading = useBusy();
  const [done, setDone] = useState(false);

  // The latest action, so that the timer started on success calls what the router gives now.
  const returnToLogin = useRef(onReturnToLogin);
  useEffect(() => {
    returnToLogin.current = onReturnToLogin;
  }, [onReturnToLogin]);

  useEffect(() => (done ? after(RETURN_TO_LOGIN_MS, () => returnToLogin.current(email)) : undefined), [done, email]);

  const send = async () => {
    if (loading.isBusy() || done) return;
    const refusal = newPasswordRefusal(newPassword, t);
    if (refusal !== null) {
      showVeilantToast(refusal);
      return;
    }
    loading.start();
    let succeeded = false;
    let failure: unknown;
    try {
      const answer = await page.track(AuthRepository.erasePassword(email, newPassword.password.text, token));
      succeeded = answer.success;
    } catch (error) {
      logError(error, 'Password reset failed: ');
      failure = error;
    }
    if (succeeded) {
      showVeilantToast(t.editPasswordSuccess);
      setDone(true);
    } else {
      // The answer's own message is not shown here: one text for every refusal of a link.
      showVeilantToast(t.editPasswordFailed, { cause: failure });
    }
    loading.stop();
  };

  let body;
  if (loading.busy) {
    body = (
      <div className="forgotten-password__loading">
        <ProgressRing color="#2E3C87" />
      </div>
    );
  } else {
    body = (
      <>
        <h1 className="forgotten-password__title">{t.forgottenPasswordResetTitle}</h1>
        <p className="forgotten-password__email">{email}</p>
        {done ? (
          <>
            <div className="forgotten-password__rest">
              <p className="forgotten-password__done" role="status">
                {t.forgottenPasswordDone}
              </p>
            </div>
            <div className="forgotten-password__action">
              <RoundedButton text={t.loginMainButton} theme="yellow" fullWidth onTap={() => returnToLogin.current(email)} />
            </div>
          </>
        ) : (
          <>
            <div className="forgotten-password__rest">
              <form
                className="forgotten-password__column"
                aria-label={t.forgottenPasswordResetTitle}
                noValidate
                onSubmit={(event) => {
                  event.preventDefault();
                  void send();
                }}
              >
                <NewPasswordFields
                  value={newPassword}
                  idPrefix="reset"
                  tone="grey"
                  labelClassName="forgotten-password__label"
                  rulesClassName="forgotten-password__rules"
                  besideRules={<LeakWarning password={compliantPassword(newPassword)} className="forgotten-password__leak" />}
                  onSubmitted={() => void send()}
                />
              </form>
            </div>
            <div className="forgotten-password__action">
              <RoundedButton text={t.editPasswordButton} theme="yellow" fullWidth onTap={() => void send()} />
            </div>
          </>
        )}
      </>
    );
  }

  return (
    <div className="forgotten-password">
      <WebBackground height={600}>
        <div className="forgotten-password__card" aria-busy={loading.busy || undefined}>
          {body}
        </div>
      </WebBackground>
    </div>
  );
}
