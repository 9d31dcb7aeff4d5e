import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { I18n, I18nProvider } from '../../../src/generated/l10n';
import { Navigator } from '../../../src/platform/navigator';
import {
  nextButtonOf,
  NEXT_BUTTON_SWITCH_MS,
  SubscriptionHeader,
  type NextButton,
  type NextButtonInputs,
  type SubscriptionHeaderProps,
} from '../../../src/mobile/subscription/subscription_header';

let catalogue: I18n;
beforeAll(async () => {
  catalogue = await I18n.load('fr');
});
afterEach(() => vi.useRealTimers());

const idle: NextButtonInputs = { pageIndex: 0, busy: false, planChosen: false, userComplete: false };

describe('the next button', () => {
  it.each<[string, Partial<NextButtonInputs>, NextButton]>([
    ['plan choice without a plan', {}, 'continueDimmed'],
    ['plan choice with a plan', { planChosen: true }, 'continue'],
    ['plan choice with a plan and a complete form left behind', { planChosen: true, userComplete: true }, 'continue'],
    ['form not complete', { pageIndex: 1, planChosen: true }, 'payDimmed'],
    ['form complete', { pageIndex: 1, planChosen: true, userComplete: true }, 'pay'],
    ['hand-off under way', { pageIndex: 1, planChosen: true, userComplete: true, busy: true }, 'busy'],
    ['payment page opened', { pageIndex: 2, planChosen: true, userComplete: true }, 'none'],
    ['payment page opened while busy', { pageIndex: 2, busy: true }, 'none'],
  ])('%s: %s', (_name, inputs, expected) => {
    expect(nextButtonOf({ ...idle, ...inputs })).toBe(expected);
  });
});

function header(props: Partial<SubscriptionHeaderProps> = {}) {
  const actions = { onBack: vi.fn(), onContinue: vi.fn(), onPay: vi.fn() };
  const draw = (more: Partial<SubscriptionHeaderProps>) => (
    <I18nProvider value={catalogue}>
      <Navigator>
        <SubscriptionHeader {...idle} {...actions} {...props} {...more} />
      </Navigator>
    </I18nProvider>
  );
  const view = render(draw({}));
  return { ...actions, rerender: (more: Partial<SubscriptionHeaderProps>) => view.rerender(draw(more)) };
}

const current = () => screen.getByRole('listitem', { current: 'step' }).textContent;

describe('SubscriptionHeader', () => {
  it('on the plan choice: no back arrow, the first step current, a dimmed "Continuer" that does nothing', async () => {
    const { onContinue } = header();
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    expect(current()).toBe('1. Abonnement');
    const button = screen.getByRole('button', { name: 'Continuer' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(button);
    expect(onContinue).not.toHaveBeenCalled();
  });

  it('on the form: the back arrow and the pay button, which runs only once the form is complete', async () => {
    const { onBack, onPay, rerender } = header({ pageIndex: 1, planChosen: true });
    expect(current()).toBe('2. Informations et paiement');
    await userEvent.click(screen.getByRole('button', { name: 'Continuer et procéder au paiement' }));
    expect(onPay).not.toHaveBeenCalled();
    rerender({ userComplete: true });
    await userEvent.click(screen.getByRole('button', { name: 'Continuer et procéder au paiement' }));
    expect(onPay).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('while busy shows only the progress indicator; on the payment notice neither arrow nor button', () => {
    const { rerender } = header({ pageIndex: 1, planChosen: true, userComplete: true, busy: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Continuer/ })).toBeNull();
    rerender({ pageIndex: 2, busy: false });
    expect(current()).toBe('2. Informations et paiement');
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the replaced button, inert, for the length of the cross-fade only', () => {
    vi.useFakeTimers();
    const { onContinue, rerender } = header({ planChosen: true });
    rerender({ pageIndex: 1 });
    const leaving = screen.getByText('Continuer').closest('[inert]');
    expect(leaving).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Continuer et procéder au paiement' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(NEXT_BUTTON_SWITCH_MS));
    expect(screen.queryByText('Continuer')).toBeNull();
    expect(onContinue).not.toHaveBeenCalled();
  });
});
