// "N fuites à traiter" and a bar of the steps ticked off, for one address (the breach page, a member of "Ma famille").
import { BREACH_PROGRESS_TEXTS, stepsDoneText, toDealText } from '../texts/breach_progress';
import type { AddressProgress } from './progress';
import './progress_summary.css';

export function ProgressSummary({ progress }: { progress: AddressProgress }) {
  const { toDeal, stepsDone, stepsTotal } = progress;
  const share = stepsTotal === 0 ? 1 : stepsDone / stepsTotal;
  const steps = stepsDoneText(stepsDone, stepsTotal);
  return (
    <div className={toDeal === 0 ? 'breach-progress breach-progress--done' : 'breach-progress'}>
      <p className="breach-progress__count">{toDealText(toDeal)}</p>
      <div
        className="breach-progress__bar"
        role="meter"
        aria-label={BREACH_PROGRESS_TEXTS.stepsMeter}
        aria-valuemin={0}
        aria-valuemax={stepsTotal}
        aria-valuenow={stepsDone}
        aria-valuetext={steps}
      >
        <span className="breach-progress__fill" style={{ transform: `scaleX(${share})` }} />
      </div>
      {/* The meter reads the same to a screen reader. */}
      <p className="breach-progress__steps" aria-hidden="true">
        {steps}
      </p>
    </div>
  );
}
