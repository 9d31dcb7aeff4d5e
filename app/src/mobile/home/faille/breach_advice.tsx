// "Que faire ?" under a leak: one line folded, the steps for its data kinds once unfolded, each with the one
// place it leads to (a feed article or the customer-service line).
import { useId, useMemo, useState } from 'react';
import { I18n } from '../../../generated/l10n';
import { useOpenArticle } from '../feed';
import { dialCustomerService } from '../../../ui/customer_service';
import { BREACH_TEXTS } from '../../../texts/breach';
import type { StepLink } from '../../../texts/breach_steps';
import { stepsFor } from '../../../helpers/breach_steps';
import './breach_advice.css';

export interface BreachAdviceProps {
  /** The breach's data kinds, as the look-up returns them. */
  dataClasses: readonly string[] | undefined;
}

export function BreachAdvice({ dataClasses }: BreachAdviceProps) {
  const [unfolded, setUnfolded] = useState(false);
  const stepsId = useId();
  return (
    <div className="breach-advice">
      <button
        type="button"
        className="breach-advice__toggle"
        aria-expanded={unfolded}
        aria-controls={stepsId}
        onClick={() => setUnfolded((shown) => !shown)}
      >
        <span>{BREACH_TEXTS.whatToDo}</span>
        <svg className="breach-advice__chevron" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
          <path d="M6 9.5 12 15.5 18 9.5" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div id={stepsId} className="breach-advice__panel" hidden={!unfolded}>
        {unfolded ? <BreachStepList dataClasses={dataClasses} /> : null}
      </div>
    </div>
  );
}

function BreachStepList({ dataClasses }: BreachAdviceProps) {
  const steps = useMemo(() => stepsFor(dataClasses), [dataClasses]);
  const openArticle = useOpenArticle();
  const t = I18n.of();
  const follow = (link: StepLink) => (link.kind === 'call' ? dialCustomerService() : void openArticle(link.article));
  return (
    <ol className="breach-advice__steps">
      {steps.map(({ id, heading, text, link }) => (
        <li key={id} className="breach-advice__step">
          <h4 className="breach-advice__heading">{heading}</h4>
          <p className="breach-advice__text">{text}</p>
          {link ? (
            <button type="button" className="breach-advice__link" onClick={() => follow(link)}>
              {link.kind === 'call' ? t.callServiceClient : link.article.title}
            </button>
          ) : null}
        </li>
      ))}
    </ol>
  );
}
