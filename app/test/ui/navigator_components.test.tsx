import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator } from '../../src/platform/navigator';
import { CustomPageRoute } from '../../src/platform/page_routes';
import { VeilantBackButton } from '../../src/ui/veilant_back_button';
import { VeilantDialogFrame } from '../../src/ui/veilant_dialog_frame';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const settle = () => act(() => vi.advanceTimersByTime(1000));

function DialogOpener({ closeResult, fixedWidth }: { closeResult?: unknown; fixedWidth?: number }) {
  const navigator = useNavigator();
  const [result, setResult] = useState('pending');
  return (
    <>
      <button
        type="button"
        onClick={() => {
          void navigator
            .showDialog(() => (
              <VeilantDialogFrame closeResult={closeResult} fixedWidth={fixedWidth}>
                <p>Contenu du dialogue</p>
              </VeilantDialogFrame>
            ))
            .then((value) => setResult(value === undefined ? 'no value' : String(value)));
        }}
      >
        Ouvrir
      </button>
      <output>{result}</output>
    </>
  );
}

describe('VeilantDialogFrame', () => {
  it.each([
    [undefined, 'no value'],
    ['licence', 'licence'],
  ])('the close button ends the dialog with closeResult %s', async (closeResult, shown) => {
    render(
      <Navigator>
        <DialogOpener closeResult={closeResult} />
      </Navigator>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await settle();
    expect(screen.queryByText('Contenu du dialogue')).toBeNull();
    expect(document.querySelector('output')?.textContent).toBe(shown);
  });

  it('is at most 450 wide, or exactly fixedWidth', async () => {
    render(
      <Navigator>
        <DialogOpener fixedWidth={400} />
      </Navigator>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    await settle();
    const frame = document.querySelector('.veilant-dialog-frame') as HTMLElement;
    expect(frame.style.width).toBe('400px');
  });
});

describe('VeilantBackButton', () => {
  function Second({ color }: { color?: string }) {
    return (
      <div>
        <VeilantBackButton color={color} />
        <h1>Seconde page</h1>
      </div>
    );
  }

  function First() {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => void navigator.push(CustomPageRoute(() => <Second color="#262B5C" />))}>
        Suivante
      </button>
    );
  }

  it('closes the current page by default, tinted with its colour', async () => {
    render(
      <Navigator>
        <First />
      </Navigator>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Suivante' }));
    await settle();
    expect(screen.getByText('Seconde page')).toBeTruthy();
    const arrow = screen.getByTestId('back-arrow');
    expect(arrow.style.backgroundColor).toBe('rgb(38, 43, 92)');
    expect(arrow.style.maskImage).toContain('assets/ic_back.png');

    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await settle();
    expect(screen.queryByText('Seconde page')).toBeNull();
  });

  it('runs onPressed instead when given, white by default', () => {
    const onPressed = vi.fn();
    render(
      <Navigator>
        <VeilantBackButton onPressed={onPressed} />
      </Navigator>,
    );
    expect(screen.getByTestId('back-arrow').style.backgroundColor).toBe('rgb(255, 255, 255)');
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
