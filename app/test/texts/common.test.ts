import { describe, expect, it } from 'vitest';
import { I18n } from '../../src/generated/l10n';
import { GENERIC_FAILURE } from '../../src/texts/common';

describe('the generic failure text', () => {
  it('is word for word the failure the screens showed from the catalogue', () => {
    expect(GENERIC_FAILURE).toBe(I18n.current.editPasswordFailed);
    expect(GENERIC_FAILURE).toBe('Il y a eu un problème, veuillez réessayer.');
  });
});
