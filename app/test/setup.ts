// Shared set-up for the unit and component tests: the whole catalogue, and unmount what a test rendered.
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { loadFullCatalogue } from '../src/generated/l10n';

await loadFullCatalogue();

afterEach(() => {
  cleanup();
});
