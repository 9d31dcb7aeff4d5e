// The search's category chips, one choice at a time ("Toutes" shows every company): one stop for the Tab key, the
// arrow keys going from chip to chip, as in a group of radio buttons.
import { memo, useRef, type KeyboardEvent } from 'react';
import type { CategoryChip, CategoryChipId } from './categories';
import { COMPANY_TEXTS } from '../../../../texts/rgpd_companies';
import './category_chips.css';

export interface CategoryChipsProps {
  chips: readonly CategoryChip[];
  selected: CategoryChipId | null;
  onSelect: (chip: CategoryChipId | null) => void;
}

const STEPS: Record<string, (index: number, last: number) => number> = {
  ArrowRight: (i, last) => (i === last ? 0 : i + 1),
  ArrowDown: (i, last) => (i === last ? 0 : i + 1),
  ArrowLeft: (i, last) => (i === 0 ? last : i - 1),
  ArrowUp: (i, last) => (i === 0 ? last : i - 1),
  Home: () => 0,
  End: (_i, last) => last,
};

export const CategoryChips = memo(function CategoryChips({ chips, selected, onSelect }: CategoryChipsProps) {
  const group = useRef<HTMLDivElement>(null);
  if (chips.length === 0) return null;
  const choices: { id: CategoryChipId | null; label: string }[] = [{ id: null, label: COMPANY_TEXTS.allCategories }, ...chips];
  const current = Math.max(0, choices.findIndex((c) => c.id === selected));

  const onKeyDown = (event: KeyboardEvent) => {
    const step = STEPS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = step(current, choices.length - 1);
    onSelect(choices[next]!.id);
    group.current?.querySelectorAll<HTMLButtonElement>('[role="radio"]')[next]?.focus();
  };

  return (
    <div ref={group} className="rgpd-chips" role="radiogroup" aria-label={COMPANY_TEXTS.categoriesLabel} onKeyDown={onKeyDown}>
      {choices.map((choice, index) => (
        <button
          key={choice.id ?? 'all'}
          type="button"
          role="radio"
          className="rgpd-chip"
          aria-checked={index === current}
          tabIndex={index === current ? 0 : -1}
          onClick={() => onSelect(choice.id)}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
});
