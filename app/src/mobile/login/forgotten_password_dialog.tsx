// The recovery dialog: asks the service to e-mail a password-reset link to the address typed.
import { AuthRepository } from '../../api/repositories/auth_repository';
import { I18n } from '../../generated/l10n';
import { logError } from '../../platform/log';
import { useNavigator, usePageLifetime } from '../../platform/navigator';
import { RoundedButton } from '../../ui/rounded_button';
import { useTextController } from '../../ui/text_controller';
import { showVeilantToast } from '../../ui/toast';
import { VeilantDialogFrame } from '../../ui/veilant_dialog_frame';
import { VeilantTextForm } from '../../ui/veilant_text_form';
import { ProgressRing } from '../../ui/progress_ring';
import { useBusy } from '../../ui/use_busy';
import './forgotten_password_dialog.css';

/**
 * Asks for a password reset and closes itself once the service accepts. The field starts with the
 * address handed in by the opener and is then edited independently of it. A refusal or a failure
 * keeps the dialog open with the address still in place, so that it can be corrected and sent
 * again.
 */
export interface ForgottenPasswordDialogProps {
  /** The e-mail typed on the sign-in screen so far, if any. */
  email?: string | null;
}

export function ForgottenPasswordDialog({ email }: ForgottenPasswordDialogProps) {
  const t = I18n.of();
  const navigator = useNavigator();
  const page = usePageLifetime();
  const address = useTextController(email ?? '');
  const loading = useBusy();

  const send = async () => {
    // The keyboard's submit action and the button both end here; start() lets only the first
    // through while a request runs.
    if (!loading.start()) return;
    // Sent as typed, even empty: the service answers what is wrong with it.
    const typed = address.text;
    try {
      // On success the busy state is left on, so that the ring stays until the dialog has closed
      // and no second request can be sent. Both other outcomes must release it, or the button
      // would never come back.
      const answer = await page.track(AuthRepository.resetPassword(typed));
      if (answer.success) {
        showVeilantToast(t.forgottenPasswordSuccess(typed));
        navigator.pop();
        return;
      }
      loading.stop();
      // An empty error text is turned into null, so that the toast is not given a blank message.
      showVeilantToast(answer.error || null);
    } catch (error) {
      logError(error, 'Password recovery failed: ');
      showVeilantToast(t.genericErrorRetry, { cause: error });
      loading.stop();
    }
  };

  return (
    <VeilantDialogFrame className="forgotten-password-dialog">
      <h2 className="forgotten-password-dialog__title">{t.forgottenPasswordTitle}</h2>
      <p className="forgotten-password-dialog__text">{t.forgottenPasswordContentText}</p>
      <VeilantTextForm
        controller={address}
        hint={t.hintEmail}
        label={t.hintEmail}
        keyboardType="emailAddress"
        textInputAction="done"
        autofillHints={['email']}
        onSubmitted={() => void send()}
      />
      <div className="forgotten-password-dialog__action">
        {loading.busy ? (
          <ProgressRing color="#2E3C87" />
        ) : (
          <RoundedButton text={t.forgottenPasswordButton} theme="yellow" fullWidth onTap={() => void send()} />
        )}
      </div>
    </VeilantDialogFrame>
  );
}
