// The pill button of the partner guides and the activation-code dialog: yellow with an action, flat grey without.
import type { MouseEvent } from 'react';
import { RippleWaves, useRipple } from './ripple';
import { useBusy } from './use_busy';
import './step_button.css';

export interface StepButtonProps {
  label: string;
  /** With none the button is flat grey and does not react. While the promise it may return runs, taps are ignored. */
  onPress?: (() => void | Promise<unknown>) | null;
}

export function StepButton({ label, onPress }: StepButtonProps) {
  const enabled = typeof onPress === 'function';
  const { waves, start, end } = useRipple(enabled);
  const running = useBusy();

  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    if (!enabled) {
      event.preventDefault();
      return;
    }
    if (!running.start()) return;
    let result: void | Promise<unknown>;
    try {
      result = onPress();
    } catch (error) {
      running.stop();
      throw error;
    }
    if (result instanceof Promise) void result.finally(running.stop);
    else running.stop();
  };

  return (
    <button
      type="button"
      className={enabled ? 'step-button step-button--active' : 'step-button'}
      aria-disabled={enabled ? undefined : true}
      onClick={onClick}
      onPointerDown={start}
    >
      <RippleWaves waves={waves} color="rgba(255, 255, 255, 0.3)" onDone={end} />
      <span className="step-button__label">{label}</span>
    </button>
  );
}
