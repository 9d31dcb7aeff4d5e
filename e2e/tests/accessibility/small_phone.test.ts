// Every screen at the small phone window size: the walks of walks.ts, with a server and a browser of this file's own.
import { describe, it } from 'vitest';
import { useVeilant } from '../../fixtures/app.js';
import { walksAt, WINDOWS } from './walks.js';

const veilant = useVeilant();
const window = WINDOWS.smallPhone;
const walks = walksAt(veilant, window);

describe(`every screen on a ${window.name} (${window.viewport.width} × ${window.viewport.height})`, () => {
  it('from the onboarding to every section: passes axe and keeps its layout', () => walks.toTheSections());
  it('from the breach page to the sign-up: passes axe and keeps its layout', () => walks.fromTheBreachPage());
  it('the partner products and the deletion requests pass axe', () => walks.productsAndRequests());
});
