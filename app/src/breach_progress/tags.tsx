// The tags of a breach: its level, and "Traitée" once every step is ticked off. Each says it in words, the colour
// only repeats it.
import { BREACH_PROGRESS_TEXTS, LEVEL_TEXTS } from '../texts/breach_progress';
import type { BreachLevel } from './severity';
import './tags.css';

export function LevelTag({ level }: { level: BreachLevel }) {
  return (
    <span className={`breach-tag breach-tag--${level}`}>
      <span className="veilant-visually-hidden">{BREACH_PROGRESS_TEXTS.levelPrefix}</span>
      {LEVEL_TEXTS[level]}
    </span>
  );
}

export function TreatedTag() {
  return (
    <span className="breach-tag breach-tag--treated">
      <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false">
        <path d="M5 12.5 10 17.5 19 7" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      {BREACH_PROGRESS_TEXTS.treated}
    </span>
  );
}
