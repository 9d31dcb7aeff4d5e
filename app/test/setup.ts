// Shared set-up for the unit and component tests: the whole catalogue, and unmount what a test rendered.
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { loadFullCatalogue } from '../src/generated/l10n';

await loadFullCatalogue();

// The one limit of every wait for what a screen shows (after a request, or a page whose code loads on first use):
// a limit for a screen that never shows, not a figure. A busy machine has stretched a local request and a module's
// first load past three seconds, so a test never sets a shorter one of its own.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
