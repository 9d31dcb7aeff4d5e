import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Background } from '../../src/ui/background';
import { claimThemeColor } from '../../src/platform/theme_color';
import { WebBackground } from '../../src/web/home/background';

const meta = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');

beforeEach(() => {
  const tag = document.createElement('meta');
  tag.name = 'theme-color';
  tag.content = '#2E3C87';
  document.head.append(tag);
});

afterEach(() => {
  meta()?.remove();
});

describe('claimThemeColor', () => {
  it('shows the latest claim still held, and the page’s own colour once none is', () => {
    const first = claimThemeColor('#EDF8FF');
    const second = claimThemeColor('#BFE5FF');
    expect(meta()?.content).toBe('#BFE5FF');
    // Released out of order: the later claim still wins.
    first();
    expect(meta()?.content).toBe('#BFE5FF');
    second();
    expect(meta()?.content).toBe('#2E3C87');
    // A second release changes nothing.
    second();
    expect(meta()?.content).toBe('#2E3C87');
  });
});

describe('page backgrounds', () => {
  it.each([
    ['the phone background', <Background key="p" />, '#EDF8FF'],
    ['the phone background with a solid colour', <Background key="s" color="#FFFFFF" />, '#FFFFFF'],
    ['the web background', <WebBackground key="w" height={600} />, '#BFE5FF'],
  ])('%s gives the browser’s bar its colour while shown', (_name, element, colour) => {
    const view = render(element);
    expect(meta()?.content).toBe(colour);
    view.unmount();
    expect(meta()?.content).toBe('#2E3C87');
  });

  it('gives the bar the colour of the page pushed last, and back when it goes', () => {
    const below = render(<Background />);
    const above = render(<WebBackground height={600} />);
    expect(meta()?.content).toBe('#BFE5FF');
    above.unmount();
    expect(meta()?.content).toBe('#EDF8FF');
    below.unmount();
  });
});
