/*
 * Renders VeilantCard with different props and checks what they become in the DOM: the image
 * address, the hero tags, the button role and the inline styles.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VeilantCard } from '../../src/ui/veilant_card';

// Without this, queries on `screen` would also find the cards of earlier tests.
afterEach(cleanup);

describe('VeilantCard', () => {
  it('shows the asset "assets/visual_" + name, tagged name + "_image", with its title tagged by the title', () => {
    const { container } = render(
      <VeilantCard name="faille.jpg" title="Données" text="Vos données exposées" color="#2E3C87" onTap={() => {}} />,
    );
    const image = container.querySelector('img') as HTMLImageElement;
    // The pattern accepts a path before `assets/`, or none, so the check does not depend on the
    // base address in use.
    expect(image.getAttribute('src')).toMatch(/(^|\/)assets\/visual_faille\.jpg$/);
    expect(image.closest('[data-hero-tag]')?.getAttribute('data-hero-tag')).toBe('faille.jpg_image');
    expect(screen.getByText('Données').closest('[data-hero-tag]')?.getAttribute('data-hero-tag')).toBe('Données');
    // No ancestor carries a tag either, so the card as a whole is not a hero.
    expect(screen.getByText('Vos données exposées').closest('[data-hero-tag]')).toBeNull();
  });

  it('is a button running onTap; without one it is not a control at all', () => {
    const onTap = vi.fn();
    render(<VeilantCard name="rgpd.jpg" title="RGPD" text="Vos demandes" color="#2E3C87" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: /RGPD/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The first card has to go, or its button would still be found by the query below.
    cleanup();
    render(<VeilantCard name="rgpd.jpg" title="RGPD" text="Vos demandes" color="#2E3C87" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('dissolves the picture edge into the card colour', () => {
    const { container } = render(<VeilantCard name="identity.jpg" title="T" text="x" color="#003462" />);
    const card = container.firstElementChild as HTMLElement;
    expect(card.style.backgroundColor).toBe('rgb(0, 52, 98)');
    const fade = container.querySelector('.veilant-card-fade') as HTMLElement;
    // #003462 is rgb(0, 52, 98), since 0x34 is 52 and 0x62 is 98. The gradient begins opaque at
    // the right edge and ends fully transparent at the left, keeping the same colour throughout.
    expect(fade.style.backgroundImage).toBe(
      'linear-gradient(to left, rgb(0, 52, 98), rgba(0, 52, 98, 0.784), rgba(0, 52, 98, 0.392), rgba(0, 52, 98, 0))',
    );
  });

  it.each([
    ['cover', 'cover'],
    ['scaleDown', 'scale-down'],
  ] as const)('scales the picture with %s', (fit, objectFit) => {
    const { container } = render(<VeilantCard name="ee.png" title="T" text="x" color="#2E3C87" imageFit={fit} imagePadding={{ left: 8, right: 8 }} />);
    expect((container.querySelector('img') as HTMLImageElement).style.objectFit).toBe(objectFit);
    // Sides that are not given count as 0, so left 8 and right 8 read back as the shorthand '0px
    // 8px'.
    expect((container.querySelector('.veilant-card-picture') as HTMLElement).style.padding).toBe('0px 8px');
  });
});
