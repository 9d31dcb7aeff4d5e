// The checkout form: the order summary, the new customer's details and the acceptance of the terms of sale.
import { useId, useState } from 'react';
import type { SubscriptionLevel } from '../../api/models/subscription_level';
import { User } from '../../api/models/user';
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

type TextField = Exclude<keyof User, 'termsAccepted'>;

interface FieldSpec {
  field: TextField;
  hint: string;
  keyboard?: KeyboardType;
  autofill: string;
}

export function MobileCheckoutPage({ level, monthly, onReport }: MobileCheckoutPageProps) {
  const t = I18n.of();
  const ids = useId();
  const [user, setUser] = useState<User>(User.empty);
  const plan = planTexts(t, level);

  const update = (next: User) => {
    setUser(next);
    onReport(next);
  };

  const input = ({ field, hint, keyboard, autofill }: FieldSpec) => (
    <VeilantTextForm
      key={field}
      id={`${ids}-${field}`}
      name={field}
      hint={hint}
      label={hint}
      keyboardType={keyboard}
      textInputAction={field === 'email' ? 'done' : 'next'}
      autofillHints={[autofill]}
      initialValue={user[field] ?? ''}
      onChanged={(text) => update({ ...user, [field]: text })}
    />
  );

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
              onChange={() => update({ ...user, termsAccepted: !user.termsAccepted })}
            />
            {/* The text opens the terms; only the box changes the flag. */}
            <button type="button" className="checkout-terms__text" onClick={() => launchUrl(`${Config.publicBaseUrl}cgv.pdf`)}>
              {t.checkoutCgv}
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
