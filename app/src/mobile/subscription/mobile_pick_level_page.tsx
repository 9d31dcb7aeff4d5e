// The plan picker: billing period, the three plan cards, and the footer naming the plan selected.
import { memo, useCallback, useId, useState } from 'react';
import { SubscriptionLevel } from '../../api/models/subscription_level';
import { I18n } from '../../generated/l10n';
import { planTexts, type PlanTexts } from './plan_texts';
import './mobile_pick_level_page.css';

export interface MobilePickLevelPageProps {
  /** Told every change of plan or period once a plan is selected. */
  onReport: (level: SubscriptionLevel, monthly: boolean) => void;
  initialLevel: SubscriptionLevel | null;
  initialMonthly: boolean;
}

function FeatureGroup({ title, items }: { title: string; items: readonly string[] }) {
  return (
    <div className="plan-features__group">
      <h3 className="plan-features__title">{title}</h3>
      <ul className="plan-features__list">
        {items.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
    </div>
  );
}

function Features({ plan }: { plan: PlanTexts }) {
  const t = I18n.of();
  return (
    <div className="plan-features">
      {plan.includes !== null ? (
        <>
          <p className="plan-features__included">
            {t.subscriptionIncluded} <span className="plan-features__included-plan">{plan.includes}</span>
          </p>
          <p className="plan-features__and" aria-hidden="true">
            +
          </p>
        </>
      ) : null}
      <FeatureGroup title={t.subTechnologies} items={plan.features.technologies} />
      <FeatureGroup title={t.subGaranties} items={plan.features.guarantees} />
      <FeatureGroup title={t.subHelp} items={plan.features.help} />
    </div>
  );
}

interface PlanCardProps {
  level: SubscriptionLevel;
  group: string;
  selected: boolean;
  monthly: boolean;
  onSelect: (level: SubscriptionLevel) => void;
}

// Drawn again only when its own inputs change: a choice redraws the cards it selects and unselects.
const PlanCard = memo(function PlanCard({ level, group, selected, monthly, onSelect }: PlanCardProps) {
  const t = I18n.of();
  const plan = planTexts(t, level);
  const ids = useId();
  return (
    <div
      role="group"
      aria-labelledby={`${ids}-title`}
      className={selected ? 'plan-card plan-card--selected' : 'plan-card'}
      data-plan={level}
      onClick={() => onSelect(level)}
    >
      <div className="plan-card__body">
        <div className="plan-card__band" style={{ backgroundImage: plan.band }}>
          <input
            type="radio"
            className="plan-card__radio"
            name={group}
            value={level}
            checked={selected}
            aria-label={plan.title}
            aria-describedby={`${ids}-label`}
            onChange={() => onSelect(level)}
            // The card's own tap would select it a second time.
            onClick={(event) => event.stopPropagation()}
          />
          <span id={`${ids}-label`} className="plan-card__radio-label">
            {plan.radioLabel}
          </span>
        </div>
        <div className="plan-card__line" />
        <h2 id={`${ids}-title`} className="plan-card__title">
          {plan.title}
        </h2>
        <p className="plan-card__offer">{monthly ? t.subscriptionFreeMonth : plan.yearlyPrice}</p>
        <div className="plan-card__price">
          <span className="plan-card__price-main">{monthly ? plan.monthlyPrice : plan.yearlyPerMonth}</span>
          <span className="plan-card__price-note">
            {monthly ? t.subscriptionWithoutEng : t.subscriptionInsteadOf(plan.monthlyPrice)}
          </span>
        </div>
        <Features plan={plan} />
      </div>
    </div>
  );
});

export function MobilePickLevelPage({ onReport, initialLevel, initialMonthly }: MobilePickLevelPageProps) {
  const t = I18n.of();
  const group = useId();
  const [monthly, setMonthly] = useState(initialMonthly);
  const [selected, setSelected] = useState<SubscriptionLevel | null>(initialLevel);
  // Opened with a plan, the footer is already in place; otherwise it slides in with the first choice.
  const [footerSlidesIn] = useState(initialLevel === null);

  const choosePeriod = (value: boolean) => {
    setMonthly(value);
    if (selected !== null) onReport(selected, value);
  };
  const select = useCallback(
    (level: SubscriptionLevel) => {
      setSelected(level);
      onReport(level, monthly);
    },
    [onReport, monthly],
  );

  return (
    <div className="pick-level">
      <div className="pick-level__scroll">
        <div className="pick-level__content">
          <div className="pick-level__period">
            {[true, false].map((value) => (
              <button
                key={String(value)}
                type="button"
                className="pick-level__segment"
                aria-pressed={monthly === value}
                onClick={() => choosePeriod(value)}
              >
                {value ? t.subscriptionMonthly : t.subscriptionYearly}
              </button>
            ))}
          </div>
          <div className="pick-level__cards">
            {SubscriptionLevel.values.map((level) => (
              <PlanCard
                key={level}
                level={level}
                group={group}
                selected={selected === level}
                monthly={monthly}
                onSelect={select}
              />
            ))}
          </div>
        </div>
      </div>
      {selected !== null ? (
        <div className={footerSlidesIn ? 'pick-level__footer pick-level__footer--slide' : 'pick-level__footer'} role="status">
          <p className="pick-level__footer-title">{t.subscriptionFooterPickedTitle}</p>
          <p className="pick-level__footer-plan">{planTexts(t, selected).title}</p>
        </div>
      ) : null}
    </div>
  );
}
