// The new password with its three rules and its confirmation, as the reset page and the change page ask for it.
import { useSyncExternalStore, type ReactNode } from 'react';
import { I18n } from '../generated/l10n';
import { useTextController, type TextController } from './text_controller';
import { VeilantTextForm } from './veilant_text_form';
import { allRulesMet, passwordRules, RuleIndicators, type PasswordRules } from './rule_indicators';

export interface NewPassword {
  password: TextController;
  confirmation: TextController;
  /** Recomputed from the new password at every change, clearing included. */
  rules: PasswordRules;
}

export function useNewPassword(): NewPassword {
  const password = useTextController();
  const confirmation = useTextController();
  const text = useSyncExternalStore(password.subscribe, password.getSnapshot);
  return { password, confirmation, rules: passwordRules(text) };
}

/** The new password once it meets the rules, else null: what a line beside the rules may look at. */
export function compliantPassword({ password, rules }: NewPassword): string | null {
  return allRulesMet(rules) ? password.text : null;
}

/** The toast that refuses what was typed (the rules are checked before the confirmation), or null to send it. */
export function newPasswordRefusal({ password, confirmation }: NewPassword, t: I18n): string | null {
  if (!allRulesMet(passwordRules(password.text))) return t.editPasswordInvalidNewPassword;
  if (confirmation.text !== password.text) return t.editPasswordInvalidMatch;
  return null;
}

export interface NewPasswordFieldsProps {
  value: NewPassword;
  /** Prefix of the two inputs' ids, unique on the page. */
  idPrefix: string;
  tone: 'white' | 'grey';
  labelClassName: string;
  rulesClassName: string;
  /** Drawn right under the rules (the leak warning). */
  besideRules?: ReactNode;
  /** The confirmation's action key. */
  onSubmitted: () => void;
}

export function NewPasswordFields({
  value,
  idPrefix,
  tone,
  labelClassName,
  rulesClassName,
  besideRules,
  onSubmitted,
}: NewPasswordFieldsProps) {
  const t = I18n.of();
  const newId = `${idPrefix}-new-password`;
  const confirmId = `${idPrefix}-confirm-password`;
  return (
    <>
      <label className={labelClassName} htmlFor={newId}>
        {t.editPasswordNew}
      </label>
      <VeilantTextForm
        id={newId}
        name="new-password"
        label={t.editPasswordNew}
        controller={value.password}
        obscure
        textInputAction="next"
        autofillHints={['new-password']}
      />
      <RuleIndicators rules={value.rules} tone={tone} className={rulesClassName} />
      {besideRules}
      <label className={labelClassName} htmlFor={confirmId}>
        {t.editPasswordConfirm}
      </label>
      <VeilantTextForm
        id={confirmId}
        name="confirm-password"
        label={t.editPasswordConfirm}
        controller={value.confirmation}
        obscure
        textInputAction="done"
        autofillHints={['new-password']}
        onSubmitted={onSubmitted}
      />
    </>
  );
}
