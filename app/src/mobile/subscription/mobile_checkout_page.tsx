// The checkout form: the order summary, the new customer's details and the acceptance of the terms of sale; each
// field says what is wrong with it once left.
import { useId, useState } from 'react';
import type { SubscriptionLevel } from '../../api/models/subscription_level';
import { User, USER_TEXT_FIELDS, type UserTextField } from '../../api/models/user';
import { CHECKOUT_FIELD_PROBLEMS, CHECKOUT_TERMS_NEEDED } from '../../texts/subscription';
import { I18n } from '../../generated/l10n';
import { launchUrl } from '../../platform/launcher';
import { VeilantTextForm, type KeyboardType } from '../../ui/veilant_text_form';
import { Config } from '../../values/config';
import { periodPrice, planTexts } from './plan_texts';
import './mobile_checkout_page.css';

export interface MobileCheckoutPageProps {
  level: SubscriptionLevel;
  monthly: boolean;
  /** Told the whole record after every edit of a field and every change of the check box. */
  onReport: (user: User) => void;
}

interface FieldSpec {
  field: UserTextField;
  hint: string;
  keyboard?: KeyboardType;
  autofill: string;
}

/** What to say under a field: its problem, once the field has been left. */
function problemText(field: UserTextField, text: string | undefined): string | null {
  const problem = User.fieldProblem(field, text);
  if (problem === null) return null;
  const texts: { missing: string; format?: string } = CHECKOUT_FIELD_PROBLEMS[field];
  return problem === 'format' && texts.format !== undefined ? texts.format : texts.missing;
}

export function MobileCheckoutPage({ level, monthly, onReport }: MobileCheckoutPageProps) {
  const t = I18n.of();
  const ids = useId();
  const [user, setUser] = useState<User>(User.empty);
  // The fields the customer has left: each says what is wrong with it from then on, and says nothing before.
  const [left, setLeft] = useState<ReadonlySet<UserTextField>>(() => new Set());
  const plan = planTexts(t, level);

  const update = (next: User) => {
    setUser(next);
    onReport(next);
  };

  const leave = (field: UserTextField) => setLeft((fields) => (fields.has(field) ? fields : new Set(fields).add(field)));

  const input = ({ field, hint, keyboard, autofill }: FieldSpec) => {
    const problem = left.has(field) ? problemText(field, user[field]) : null;
    const messageId = `${ids}-${field}-problem`;
    return (
      <div key={field} className="checkout-field">
        <VeilantTextForm
          id={`${ids}-${field}`}
          name={field}
          hint={hint}
          label={hint}
          keyboardType={keyboard}
          textInputAction={field === 'email' ? 'done' : 'next'}
          autofillHints={[autofill]}
          initialValue=""
          invalid={problem !== null}
          describedBy={problem !== null ? messageId : undefined}
          // The record holds the text without the spaces around it, which autofill often adds.
          onChanged={(text) => update({ ...user, [field]: text.trim() })}
          onLeft={() => leave(field)}
        />
        <p id={messageId} className="checkout-field__problem" aria-live="polite">
          {problem}
        </p>
      </div>
    );
  };

  const fieldsRight = USER_TEXT_FIELDS.every((field) => User.fieldProblem(field, user[field]) === null);

  return (
    <div className="checkout-page">
      <div className="checkout-page__content">
        <section className="checkout-summary" aria-labelledby={`${ids}-summary`}>
          <h2 id={`${ids}-summary`} className="checkout-summary__title">
            {t.checkoutChoosenSub}
          </h2>
          <p className="checkout-summary__plan">{plan.summaryName}</p>
          <p className="checkout-summary__price">{periodPrice(plan, monthly)}</p>
        </section>
        <form className="checkout-form" aria-label={t.subscriptionCheckoutTitle} noValidate onSubmit={(e) => e.preventDefault()}>
          <div className="checkout-form__pair">
            {input({ field: 'lastName', hint: t.hintLastName, autofill: 'family-name' })}
            {input({ field: 'firstName', hint: t.hintFirstName, autofill: 'given-name' })}
          </div>
          {input({ field: 'address', hint: t.hintAddressName, autofill: 'street-address' })}
          <div className="checkout-form__pair">
            {input({ field: 'zipcode', hint: t.hintPostalCode, autofill: 'postal-code' })}
            {input({ field: 'city', hint: t.hintCity, autofill: 'address-level2' })}
          </div>
          {input({ field: 'phone', hint: t.hintPhoneNumber, keyboard: 'phone', autofill: 'tel' })}
          {input({ field: 'email', hint: t.hintEmail, keyboard: 'emailAddress', autofill: 'email' })}
          <div className="checkout-terms">
            <input
              type="checkbox"
              id={`${ids}-terms`}
              className="checkout-terms__box"
              checked={user.termsAccepted}
              aria-label={t.checkoutCgv}
              aria-describedby={`${ids}-terms-needed`}
              onChange={() => update({ ...user, termsAccepted: !user.termsAccepted })}
            />
            {/* The text opens the terms; only the box changes the flag. */}
            <button type="button" className="checkout-terms__text" onClick={() => launchUrl(`${Config.publicBaseUrl}cgv.pdf`)}>
              {t.checkoutCgv}
            </button>
          </div>
          <p id={`${ids}-terms-needed`} className="checkout-field__problem checkout-terms__needed" aria-live="polite">
            {fieldsRight && !user.termsAccepted ? CHECKOUT_TERMS_NEEDED : null}
          </p>
        </form>
      </div>
    </div>
  );
}
