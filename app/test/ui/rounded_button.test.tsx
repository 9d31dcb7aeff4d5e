import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoundedButton, VeilantButtonTheme, veilantButtonStyles } from '../../src/ui/rounded_button';

afterEach(cleanup);

const NAVY = 'rgb(38, 43, 92)';
const WHITE = 'rgb(255, 255, 255)';
const SHADOW = '0 1px 1.5px 2px rgba(0, 0, 0, 0.1)';

function parts(label = 'Valider') {
  const button = screen.getByRole('button', { name: label });
  const surface = button.firstElementChild as HTMLElement;
  const ink = surface.firstElementChild as HTMLElement;
  const text = ink.querySelector('.veilant-button-label') as HTMLElement;
  return { button, surface, ink, text };
}

describe('RoundedButton themes', () => {
  it('has a style row for each of the eleven themes', () => {
    expect(Object.keys(veilantButtonStyles).sort()).toEqual(Object.values(VeilantButtonTheme).sort());
    expect(Object.keys(VeilantButtonTheme)).toHaveLength(11);
  });

  // theme, gradient (null: none), shadow, text colour, surface colour, outline
  it.each([
    ['flatBlue', null, SHADOW, WHITE, NAVY, 'none'],
    ['white', 'linear-gradient(rgb(255, 255, 255), rgb(241, 245, 249))', SHADOW, NAVY, 'transparent', 'none'],
    ['nordVPN', 'linear-gradient(to right, rgb(209, 235, 252) 0%, rgb(67, 166, 232) 100%)', SHADOW, NAVY, 'transparent', 'none'],
    // The two with white labels on light colours, in the nearest shades at which the label reads at 4.5:1.
    ['kapersky', 'linear-gradient(to right, rgb(38, 43, 92) 0%, rgb(48, 124, 175) 100%)', SHADOW, WHITE, 'transparent', 'none'],
    ['blue', 'linear-gradient(to right, rgb(100, 121, 136), rgb(103, 114, 180))', SHADOW, WHITE, 'transparent', 'none'],
    ['yellow', 'linear-gradient(rgb(251, 205, 115), rgb(248, 171, 22))', SHADOW, NAVY, 'transparent', 'none'],
    ['red', 'linear-gradient(rgb(225, 50, 50), rgb(183, 55, 55))', SHADOW, WHITE, 'transparent', 'none'],
    ['newBlue', 'linear-gradient(rgb(49, 86, 182), rgb(46, 60, 135))', SHADOW, WHITE, 'transparent', 'none'],
    ['simpleLight', null, 'none', WHITE, 'transparent', 'none'],
    ['strokedDark', null, 'none', NAVY, 'transparent', `1px solid ${NAVY}`],
    ['simpleDark', null, 'none', NAVY, 'transparent', 'none'],
  ] as const)('%s', (theme, gradient, shadow, text, surface, outline) => {
    render(<RoundedButton text="Valider" theme={theme} onTap={() => {}} />);
    const p = parts();
    expect(p.button.style.backgroundImage).toBe(gradient ?? 'none');
    expect(p.button.style.boxShadow).toBe(shadow);
    if (outline === 'none') expect(p.button.style.borderStyle).toBe('none');
    else expect([p.button.style.borderWidth, p.button.style.borderStyle, p.button.style.borderColor].join(' ')).toBe(outline);
    expect(p.text.style.color).toBe(text);
    expect(p.surface.style.backgroundColor).toBe(surface);
  });

  it.each([
    ['yellow', 'rgba(255, 255, 255, 0.302)'],
    ['white', 'rgba(158, 158, 158, 0.302)'],
    ['strokedDark', 'rgba(158, 158, 158, 0.302)'],
    ['simpleLight', 'rgba(255, 255, 255, 0.302)'],
  ] as const)('%s splashes in %s when pressed', (theme, splash) => {
    render(<RoundedButton text="Valider" theme={theme} onTap={() => {}} />);
    fireEvent.pointerDown(parts().button, { clientX: 5, clientY: 5 });
    expect(screen.getByTestId('ripple-wave').style.backgroundColor).toBe(splash);
  });
});

describe('RoundedButton layout', () => {
  it('small with a leading icon: gap 4, label size 11, vertical insets 6', () => {
    render(<RoundedButton text="Copier" theme="yellow" small leadingIcon="assets/ic_copy.png" iconColor="#262B5C" onTap={() => {}} />);
    const p = parts('Copier');
    expect([p.ink.style.paddingTop, p.ink.style.paddingBottom, p.ink.style.paddingLeft, p.ink.style.paddingRight]).toEqual(['6px', '6px', '16px', '16px']);
    expect(p.text.style.fontSize).toBe('11px');
    const icon = p.text.querySelector('[data-icon="leading"]') as HTMLElement;
    expect(icon.style.marginRight).toBe('4px');
    expect(icon.style.backgroundColor).toBe(NAVY);
    expect(icon.style.maskImage).toContain('assets/ic_copy.png');
    expect(icon.style.maskImage).not.toContain('assets/assets/');
  });

  it('standard size: gap 8, label size 15, insets 16, white icons by default', () => {
    render(<RoundedButton text="Télécharger" theme="blue" trailingIcon="assets/ic_download.png" onTap={() => {}} />);
    const p = parts('Télécharger');
    expect([p.ink.style.paddingTop, p.ink.style.paddingBottom, p.ink.style.paddingLeft, p.ink.style.paddingRight]).toEqual(['16px', '16px', '16px', '16px']);
    expect(p.text.style.fontSize).toBe('15px');
    const icon = p.text.querySelector('[data-icon="trailing"]') as HTMLElement;
    expect(icon.style.marginLeft).toBe('8px');
    expect(icon.style.backgroundColor).toBe(WHITE);
    expect(p.text.textContent).toBe('Télécharger');
  });

  it('takes the full width only when asked', () => {
    render(<RoundedButton text="Valider" theme="yellow" fullWidth onTap={() => {}} />);
    expect(parts().button.classList.contains('veilant-button--full')).toBe(true);
    cleanup();
    render(<RoundedButton text="Valider" theme="yellow" onTap={() => {}} />);
    expect(parts().button.classList.contains('veilant-button--full')).toBe(false);
  });
});

describe('RoundedButton taps', () => {
  it('runs onTap when pressed', () => {
    const onTap = vi.fn();
    render(<RoundedButton text="Valider" theme="yellow" onTap={onTap} />);
    fireEvent.click(parts().button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(parts().button.getAttribute('aria-disabled')).toBeNull();
  });

  it('without onTap is drawn the same, does not react and shows no splash', () => {
    render(<RoundedButton text="Valider" theme="yellow" />);
    const p = parts();
    expect(p.button.tagName).toBe('BUTTON');
    expect(p.button.getAttribute('aria-disabled')).toBe('true');
    expect(p.button.style.boxShadow).toBe(SHADOW);
    fireEvent.pointerDown(p.button, { clientX: 5, clientY: 5 });
    fireEvent.click(p.button);
    expect(screen.queryByTestId('ripple-wave')).toBeNull();
  });
});
