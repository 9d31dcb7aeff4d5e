// The three password rules shown under a new password: first sign-in, reset and change pages share them.
import { I18n } from '../generated/l10n';
import { PASSWORD_RULES } from '../texts/common';
import { Validation } from '../helpers/validation';
import './rule_indicators.css';

export interface PasswordRules {
  /** At least 8 characters. */
  length: boolean;
  /** Both an upper-case and a lower-case ASCII letter. */
  cases: boolean;
  /** At least one digit. */
  digit: boolean;
}

export const NO_RULE_MET: PasswordRules = Object.freeze({ length: false, cases: false, digit: false });

export function passwordRules(password: string): PasswordRules {
  return {
    length: password.length >= 8,
    cases: Validation.hasLowerCase(password) && Validation.hasUpperCase(password),
    digit: Validation.hasDigit(password),
  };
}

export function allRulesMet(rules: PasswordRules): boolean {
  return rules.length && rules.cases && rules.digit;
}

function RuleIcon({ met }: { met: boolean }) {
  return (
    <svg className="rule-indicator__icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      {met ? (
        <path d="M4.5 12.5 9.5 17.5 19.5 6.5" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <path d="M6 6 18 18M18 6 6 18" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
      )}
    </svg>
  );
}

export interface RuleIndicatorsProps {
  rules: PasswordRules;
  /** White on the dark login card and the change page, grey on the white card of the reset page. */
  tone: 'white' | 'grey';
  /** An unmet rule's icon dimmed further, to 50 % (the sign-in card). */
  dimIcons?: boolean;
  className?: string;
}

export function RuleIndicators({ rules, tone, dimIcons = false, className }: RuleIndicatorsProps) {
  const t = I18n.of();
  const rows: { key: keyof PasswordRules; text: string }[] = [
    { key: 'length', text: t.firstLoginAtLeast8Chars },
    { key: 'cases', text: t.firstLoginUpperAndLowerCases },
    { key: 'digit', text: t.firstLoginAtLeastDigit },
  ];
  return (
    <ul
      className={['rule-indicators', `rule-indicators--${tone}`, dimIcons ? 'rule-indicators--dim-icons' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      aria-label={PASSWORD_RULES}
    >
      {rows.map(({ key, text }) => {
        const met = rules[key];
        return (
          <li key={key} className="rule-indicator" data-met={met ? 'true' : 'false'}>
            <RuleIcon met={met} />
            <span className="rule-indicator__text">{text}</span>
            <span className="veilant-visually-hidden">{met ? ' : rempli' : ' : non rempli'}</span>
          </li>
        );
      })}
    </ul>
  );
}
