// The password change of the signed-in subscriber, opened from the settings.
import { useRef, useState } from 'react';
import { AuthRepository } from '../../api/repositories/auth_repository';
import { I18n } from '../../generated/l10n';
import { logError } from '../../platform/log';
import { useCancellable } from '../../platform/navigator';
import { NAVY } from '../../theme';
import { RoundedButton } from '../../ui/rounded_button';
import { useTextController } from '../../ui/text_controller';
import { showVeilantToast } from '../../ui/toast';
import { VeilantBackButton } from '../../ui/veilant_back_button';
import { VeilantTextForm } from '../../ui/veilant_text_form';
import { Background } from '../background';
import { ProgressRing } from '../login/progress_ring';
import { allRulesMet, NO_RULE_MET, passwordRules, RuleIndicators, type PasswordRules } from '../login/rule_indicators';
import './edit_password.css';

export function EditPassword() {
  const t = I18n.of();
  const track = useCancellable();
  const current = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  const [rules, setRules] = useState<PasswordRules>(NO_RULE_MET);
  const [loading, setLoading] = useState(false);
  const loadingRef = useRef(false);

  const stopLoading = () => {
    loadingRef.current = false;
    setLoading(false);
  };

  const send = async () => {
    if (loadingRef.current) return;
    const oldPassword = current.text;
    const newPassword = password.text;
    if (oldPassword === '') {
      showVeilantToast(t.editPasswordOldPasswordEmpty);
      return;
    }
    if (!allRulesMet(passwordRules(newPassword))) {
      showVeilantToast(t.editPasswordInvalidNewPassword);
      return;
    }
    if (confirmation.text !== newPassword) {
      showVeilantToast(t.editPasswordInvalidMatch);
      return;
    }
    loadingRef.current = true;
    setLoading(true);
    try {
      const answer = await track(AuthRepository.updatePassword(oldPassword, newPassword));
      if (answer.success) {
        showVeilantToast(t.editPasswordSuccess);
        current.clear();
        password.clear();
        confirmation.clear();
        setRules(passwordRules(''));
      } else {
        showVeilantToast(answer.error || null);
      }
    } catch (error) {
      logError(error, 'Password change failed: ');
      showVeilantToast(t.editPasswordFailed);
    }
    stopLoading();
  };

  return (
    <Background>
      <div className="edit-password-page">
        <header className="edit-password-header">
          <VeilantBackButton color={NAVY} />
          <h1 className="edit-password-header__title">{t.editPasswordTitle}</h1>
        </header>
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
          <label className="edit-password-label" htmlFor="edit-new-password">
            {t.editPasswordNew}
          </label>
          <VeilantTextForm
            id="edit-new-password"
            name="new-password"
            label={t.editPasswordNew}
            controller={password}
            obscure
            textInputAction="next"
            autofillHints={['new-password']}
            onChanged={(text) => setRules(passwordRules(text))}
          />
          <RuleIndicators rules={rules} tone="white" className="edit-password-rules" />
          <label className="edit-password-label" htmlFor="edit-confirm-password">
            {t.editPasswordConfirm}
          </label>
          <VeilantTextForm
            id="edit-confirm-password"
            name="confirm-password"
            label={t.editPasswordConfirm}
            controller={confirmation}
            obscure
            textInputAction="done"
            autofillHints={['new-password']}
            onSubmitted={() => void send()}
          />
          <div className="edit-password-action">
            {loading ? (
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

export default EditPassword;
