import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Background, cornerToCornerGradient, edgeHexagonClip } from '../../src/ui/background';
import { WebBackground } from '../../src/web/home/background';

afterEach(cleanup);

function decorations(container: HTMLElement, prefix: string) {
  return [...container.querySelectorAll<HTMLElement>(`.${prefix}__deco`)];
}

describe('Background', () => {
  it('draws the diagonal gradient and both half hexagons behind the content', () => {
    const { container } = render(<Background>contenu</Background>);
    const image = screen.getByTestId('background-ground').style.backgroundImage;
    expect(image).toMatch(/^linear-gradient\(.*rgb\(237, 248, 255\), rgb\(153, 211, 250\), rgb\(104, 190, 247\)\)$/);
    const [left, right] = decorations(container, 'veilant-background');
    expect(left?.style.clipPath).toBe(edgeHexagonClip(280, 0));
    expect(right?.style.clipPath).toBe(edgeHexagonClip(230, 1));
    expect(screen.getByText('contenu')).toBeTruthy();
  });

  it('with a colour shows a solid ground and keeps both decorations', () => {
    const { container } = render(<Background color="#FFFFFF">contenu</Background>);
    const ground = screen.getByTestId('background-ground');
    expect(ground.style.backgroundImage).toBe('none');
    expect(ground.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(decorations(container, 'veilant-background')).toHaveLength(2);
  });

  it.each([
    [100, 100, 'linear-gradient(135deg, a, b)'],
    [390, 844, 'linear-gradient(155.2deg, a, b)'],
    [0, 0, 'linear-gradient(to bottom right, a, b)'],
  ])('runs the gradient corner to corner on a %s × %s box', (w, h, css) => {
    expect(cornerToCornerGradient(w, h, 'a, b')).toBe(css);
  });

  it('centres the edge hexagons on the box edge: the left one on x 0, the right one on x = size', () => {
    const xs = (d: string) =>
      [...d.matchAll(/([ML]|A \S+ \S+ 0 0 1) (-?[\d.]+) (-?[\d.]+)/g)].map((m) => Number(m[2]));
    const left = xs(edgeHexagonClip(280, 0));
    const right = xs(edgeHexagonClip(230, 1));
    expect((Math.min(...left) + Math.max(...left)) / 2).toBeCloseTo(0, 2);
    expect((Math.min(...right) + Math.max(...right)) / 2).toBeCloseTo(230, 2);
  });
});

describe('WebBackground', () => {
  it('centres the content in a box of the given height and clips the whole to its rectangle', () => {
    const { container } = render(
      <WebBackground height={600}>
        <p>carte</p>
      </WebBackground>,
    );
    const box = screen.getByText('carte').parentElement as HTMLElement;
    expect(box.style.height).toBe('600px');
    expect(decorations(container, 'veilant-web-background').map((d) => d.style.clipPath)).toEqual([
      edgeHexagonClip(450, 0),
      edgeHexagonClip(350, 1),
    ]);
  });
});
