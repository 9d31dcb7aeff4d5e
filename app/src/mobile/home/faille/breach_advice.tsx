// "Que faire ?" under a leak: one line folded, the steps for its data kinds once unfolded, each with the one
// place it leads to (a feed article or the customer-service line) and, when the leak keeps its progress, a check box.
// Beside the line: "3 / 7 étapes faites", or "Traitée" with "Rouvrir" once every step is ticked off.
import { useId, useMemo, useRef, useState } from 'react';
import { I18n } from '../../../generated/l10n';
import { useOpenArticle } from '../feed';
import { dialCustomerService } from '../../../ui/customer_service';
import { BREACH_TEXTS } from '../../../texts/breach';
import { BREACH_PROGRESS_TEXTS, stepsDoneText } from '../../../texts/breach_progress';
import type { StepLink } from '../../../texts/breach_steps';
import { stepsFor, type BreachStep } from '../../../helpers/breach_steps';
import { stepsProgress, TreatedTag } from '../../../breach_progress';
import './breach_advice.css';

const NONE: ReadonlySet<string> = new Set();

export interface BreachAdviceProps {
  /** The breach's data kinds, as the look-up returns them. */
  dataClasses: readonly string[] | undefined;
  /** The steps ticked off. */
  ticked?: ReadonlySet<string>;
  /** Ticks a step off, or unticks it; without it the steps have no check boxes and no count. */
  onTick?: (step: string, done: boolean) => void;
  /** Unticks every step. */
  onReopen?: () => void;
}

export function BreachAdvice({ dataClasses, ticked = NONE, onTick, onReopen }: BreachAdviceProps) {
  const [unfolded, setUnfolded] = useState(false);
  const stepsId = useId();
  const toggle = useRef<HTMLButtonElement>(null);
  const steps = useMemo(() => stepsFor(dataClasses), [dataClasses]);
  const progress = stepsProgress(steps, ticked);
  const reopen = () => {
    onReopen?.();
    // The button goes with the tag: the keyboard stays on the leak's line.
    toggle.current?.focus();
  };
  return (
    <div className="breach-advice">
      <div className="breach-advice__line">
        <button
          ref={toggle}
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
        {onTick === undefined ? null : progress.treated ? (
          <span className="breach-advice__treated">
            <TreatedTag />
            <button type="button" className="breach-advice__reopen" onClick={reopen}>
              {BREACH_PROGRESS_TEXTS.reopen}
            </button>
          </span>
        ) : (
          <span className="breach-advice__count">{stepsDoneText(progress.done, progress.total)}</span>
        )}
      </div>
      <div id={stepsId} className="breach-advice__panel" hidden={!unfolded}>
        {unfolded ? <BreachStepList steps={steps} ticked={ticked} onTick={onTick} /> : null}
      </div>
    </div>
  );
}

interface BreachStepListProps {
  steps: readonly BreachStep[];
  ticked: ReadonlySet<string>;
  onTick: ((step: string, done: boolean) => void) | undefined;
}

function BreachStepList({ steps, ticked, onTick }: BreachStepListProps) {
  const openArticle = useOpenArticle();
  const t = I18n.of();
  const checkIds = useId();
  const follow = (link: StepLink) => (link.kind === 'call' ? dialCustomerService() : void openArticle(link.article));
  return (
    <ol className="breach-advice__steps">
      {steps.map(({ id, heading, text, link }) => {
        const checkId = `${checkIds}-${id}`;
        const done = ticked.has(id);
        return (
          <li key={id} className={done ? 'breach-advice__step breach-advice__step--done' : 'breach-advice__step'}>
            {onTick ? (
              // The wrapping label is the finger's target around the box; the heading names it.
              <label className="breach-advice__check-area">
                <input
                  id={checkId}
                  aria-labelledby={`${checkId}-name`}
                  type="checkbox"
                  className="breach-advice__check"
                  checked={done}
                  onChange={(event) => onTick(id, event.currentTarget.checked)}
                />
              </label>
            ) : null}
            <div className="breach-advice__body">
              <h4 className="breach-advice__heading">
                {onTick ? (
                  <label id={`${checkId}-name`} htmlFor={checkId}>
                    {heading}
                  </label>
                ) : (
                  heading
                )}
              </h4>
              <p className="breach-advice__text">{text}</p>
              {link ? (
                <button type="button" className="breach-advice__link" onClick={() => follow(link)}>
                  {link.kind === 'call' ? t.callServiceClient : link.article.title}
                </button>
              ) : null}
            </div>
          </li>
        );
      })}
    </ol>
  );
}
