import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastLayer, _resetToastsForTests, showVeilantToast } from '../../src/ui/toast';

function shownToast(): { text: string; phase: string | null } | null {
  const box = screen.getByRole('status').firstElementChild;
  return box === null ? null : { text: box.textContent ?? '', phase: box.getAttribute('data-phase') };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('showVeilantToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<ToastLayer />);
  });
  afterEach(() => {
    act(() => _resetToastsForTests());
    cleanup();
    vi.useRealTimers();
  });

  it('shows two toasts one after the other, each for 10 s, removing each at 10 350 ms', () => {
    act(() => {
      showVeilantToast('Premier');
      showVeilantToast('Second');
    });
    expect(shownToast()).toEqual({ text: 'Premier', phase: 'in' });

    advance(9_999);
    expect(shownToast()).toEqual({ text: 'Premier', phase: 'in' });
    advance(1); // 10 000 ms: the fade-out starts
    expect(shownToast()).toEqual({ text: 'Premier', phase: 'out' });
    advance(349);
    expect(shownToast()?.text).toBe('Premier');
    advance(1); // 10 350 ms: removed, the next one appears
    expect(shownToast()).toEqual({ text: 'Second', phase: 'in' });

    advance(10_000);
    expect(shownToast()).toEqual({ text: 'Second', phase: 'out' });
    advance(350);
    expect(shownToast()).toBeNull();
  });

  it('a toast asked for while the layer is empty appears at once', () => {
    act(() => showVeilantToast('Seul'));
    advance(10_350);
    expect(shownToast()).toBeNull();
    act(() => showVeilantToast('Plus tard'));
    expect(shownToast()).toEqual({ text: 'Plus tard', phase: 'in' });
  });

  it.each([undefined, null, '', '  '])('falls back to "Veuillez réessayer" when the message is %j', (message) => {
    act(() => showVeilantToast(message));
    expect(shownToast()?.text).toBe('Veuillez réessayer');
  });

  it('keeps a toast asked for before the layer is mounted', () => {
    cleanup();
    act(() => showVeilantToast('Avant'));
    render(<ToastLayer />);
    expect(shownToast()?.text).toBe('Avant');
  });

  it('a short toast in a colour of its own fades out after its own time; the next one has the standard look', () => {
    act(() => {
      showVeilantToast('Copié !', { background: '#2E3C87', visibleMs: 2000 });
      showVeilantToast('Ensuite');
    });
    const box = () => screen.getByRole('status').firstElementChild as HTMLElement;
    expect(shownToast()).toEqual({ text: 'Copié !', phase: 'in' });
    expect(box().style.backgroundColor).toBe('rgb(46, 60, 135)');
    advance(1_999);
    expect(shownToast()?.phase).toBe('in');
    advance(1);
    expect(shownToast()).toEqual({ text: 'Copié !', phase: 'out' });
    advance(350);
    expect(shownToast()).toEqual({ text: 'Ensuite', phase: 'in' });
    expect(box().style.backgroundColor).toBe('');
    advance(9_999);
    expect(shownToast()?.phase).toBe('in');
  });
});
