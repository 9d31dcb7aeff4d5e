// Shared set-up for the unit and component tests: the whole catalogue, and unmount what a test rendered.
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { loadFullCatalogue } from '../src/generated/l10n';

await loadFullCatalogue();

// Waits for what a screen shows after a request or a lazily loaded page: on a machine busy with browser tests the
// default second is sometimes too short for a local request and a module load (seen: over three).
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
