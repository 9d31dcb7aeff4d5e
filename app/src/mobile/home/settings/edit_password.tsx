// The password change of the signed-in subscriber, opened from the settings.
import { AuthRepository } from '../../../api/repositories/auth_repository';
import { I18n } from '../../../generated/l10n';
import { logError } from '../../../platform/log';
import { usePageLifetime } from '../../../platform/navigator';
import { PageHeader } from '../../../ui/page_header';
import { ProgressRing } from '../../../ui/progress_ring';
import { useBusy } from '../../../ui/use_busy';
import { RoundedButton } from '../../../ui/rounded_button';
import { useTextController } from '../../../ui/text_controller';
import { showVeilantToast } from '../../../ui/toast';
import { VeilantTextForm } from '../../../ui/veilant_text_form';
import { Background } from '../../../ui/background';
import { LeakWarning } from '../../../leaked_passwords';
import { compliantPassword, NewPasswordFields, newPasswordRefusal, useNewPassword } from '../../../ui/new_password_fields';
import './edit_password.css';

export function EditPassword() {
  const t = I18n.of();
  const page = usePageLifetime();
  const current = useTextController();
  const newPassword = useNewPassword();
  const loading = useBusy();

  const send = async () => {
    if (loading.isBusy()) return;
    const oldPassword = current.text;
    const refusal = oldPassword === '' ? t.editPasswordOldPasswordEmpty : newPasswordRefusal(newPassword, t);
    if (refusal !== null) {
      showVeilantToast(refusal);
      return;
    }
    loading.start();
    try {
      const answer = await page.track(AuthRepository.updatePassword(oldPassword, newPassword.password.text));
      if (answer.success) {
        showVeilantToast(t.editPasswordSuccess);
        // Clearing the new password unlights the rules with it.
        current.clear();
        newPassword.password.clear();
        newPassword.confirmation.clear();
      } else {
        showVeilantToast(answer.error || null);
      }
    } catch (error) {
      logError(error, 'Password change failed: ');
      showVeilantToast(t.editPasswordFailed, { cause: error });
    }
    loading.stop();
  };

  return (
    <Background>
      <div className="edit-password-page">
        <PageHeader className="edit-password-header" title={t.editPasswordTitle} />
        <form
          className="edit-password-form"
          aria-label={t.editPasswordTitle}
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void send();
          }}
        >
          <label className="edit-password-label" htmlFor="edit-current-password">
            {t.editPasswordActual}
          </label>
          <VeilantTextForm
            id="edit-current-password"
            name="current-password"
            label={t.editPasswordActual}
            controller={current}
            obscure
            textInputAction="next"
            autofillHints={['password']}
          />
          <NewPasswordFields
            value={newPassword}
            idPrefix="edit"
            tone="white"
            labelClassName="edit-password-label"
            rulesClassName="edit-password-rules"
            besideRules={<LeakWarning password={compliantPassword(newPassword)} className="edit-password-leak" />}
            onSubmitted={() => void send()}
          />
          <div className="edit-password-action">
            {loading.busy ? (
              <ProgressRing color="#2E3C87" />
            ) : (
              <RoundedButton text={t.editPasswordButton} theme="yellow" fullWidth onTap={() => void send()} />
            )}
          </div>
        </form>
      </div>
    </Background>
  );
}
