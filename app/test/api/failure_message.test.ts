// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../src/api/api';
import { TRANSPORT_FAILURE_MESSAGE } from '../../src/texts/first_page';
import { JsonFormatError } from '../../src/api/models/json';
import { serviceMessageOf, userMessageOf } from '../../src/api/repositories/failure_message';
import { ServiceRefusal } from '../../src/api/repositories/service_refusal';

describe('the message of a failure', () => {
  it.each<[string, unknown, string | null, string | null]>([
    ['a refusal', new ServiceRefusal('Adresse déjà utilisée'), 'Adresse déjà utilisée', 'Adresse déjà utilisée'],
    ['no answer at all', new ApiError(TRANSPORT_FAILURE_MESSAGE), null, TRANSPORT_FAILURE_MESSAGE],
    [
      'an error status with the service’s text',
      new ApiError('HTTP 429', { status: 429, body: { success: false, error: 'Trop de tentatives' } }),
      'Trop de tentatives',
      'Trop de tentatives',
    ],
    ['an error status without text', new ApiError('HTTP 500', { status: 500, body: { error: '' } }), null, null],
    ['an error status with a page for body', new ApiError('HTTP 502', { status: 502, body: '<html>' }), null, null],
    ['an unreadable answer', new JsonFormatError('StripeSessionResponse.id: expected string'), null, null],
    ['any other failure', new Error('asset missing'), null, null],
  ])('%s', (_name, error, service, user) => {
    expect(serviceMessageOf(error)).toBe(service);
    expect(userMessageOf(error)).toBe(user);
  });
});
