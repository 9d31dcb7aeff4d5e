import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Rgpd } from '../../../../src/api/models/rgpd';
import { formatLocalIso } from '../../../../src/api/models/json';
import { reminderCount, RgpdReminderCard } from '../../../../src/mobile/home/rgpd/rgpd_reminder';
import { renderScreen } from '../faille/harness';
import { company, HISTORY_KEY, OWNER, setUpRgpdHarness } from './harness';

const h = setUpRgpdHarness();
const NOW = new Date(2024, 5, 20, 10, 0);
const daysBefore = (days: number, from = NOW) => {
  const date = new Date(from);
  date.setDate(date.getDate() - days);
  return date;
};
const sent = (name: string, daysAgo: number, from = NOW): Rgpd => ({ ...company(name), status: 'sent', date: daysBefore(daysAgo, from) });

async function store(requests: Rgpd[], extra: Record<string, string> = {}) {
  await h.prefs.set('_EMAIL', OWNER);
  await h.prefs.set(HISTORY_KEY, JSON.stringify(requests.map(Rgpd.toJson)));
  for (const [key, value] of Object.entries(extra)) await h.prefs.set(`${key}${OWNER}`, value);
}

const treatedMark = (name: string, daysAgo: number) =>
  JSON.stringify([{ email: company(name).email, date: formatLocalIso(daysBefore(daysAgo)) }]);
const dismissed = (daysAgo: number) => formatLocalIso(daysBefore(daysAgo));

describe('the home reminder', () => {
  it.each<[string, () => Promise<void>, number]>([
    ['no signed-in address', async () => {}, 0],
    ['no request past the deadline', () => store([sent('Beta', 30), sent('Zeta', 2)]), 0],
    ['two past it and one within', () => store([sent('Beta', 31), sent('Zeta', 45), sent('Alpha', 12)]), 2],
    ['hidden and treated ones', () => store([{ ...sent('Beta', 40), status: 'notSent' }, { ...sent('Zeta', 40), status: 'treated' }]), 0],
    ['one marked as answered', () => store([sent('Beta', 40), sent('Zeta', 40)], { RGPD_TREATED_: treatedMark('Beta', 1) }), 1],
    ['dismissed 6 days ago', () => store([sent('Beta', 40)], { RGPD_REMINDER_DISMISSED_: dismissed(6) }), 0],
    ['dismissed 7 days ago', () => store([sent('Beta', 40)], { RGPD_REMINDER_DISMISSED_: dismissed(7) }), 1],
    ['dismissed "tomorrow" (the clock was changed)', () => store([sent('Beta', 40)], { RGPD_REMINDER_DISMISSED_: dismissed(-1) }), 1],
  ])('%s: counts %i', async (_, given, count) => {
    await given();
    expect(await reminderCount(NOW)).toBe(count);
  });

  it('says how many, opens the history, and counts again on the way back', async () => {
    const now = new Date();
    await store([sent('Beta', 40, now), sent('Zeta', 35, now)]);
    await renderScreen(<RgpdReminderCard />);
    fireEvent.click(await screen.findByRole('button', { name: '2 demandes sans réponse depuis plus de 30 jours' }));
    await screen.findByRole('heading', { name: 'Voir mes demandes' });
    const beta = await screen.findByRole('button', { name: /^Beta/ });
    fireEvent.click(beta);
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Beta' })).getByRole('button', { name: 'Marquer comme traitée' }));
    await waitFor(() => expect(beta.textContent).not.toContain('Sans réponse'));
    fireEvent.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    await screen.findByRole('button', { name: '1 demande sans réponse depuis plus de 30 jours' });
  });

  it('dismissed, it goes at once and stays away for the account', async () => {
    await store([sent('Beta', 40, new Date())]);
    const { unmount } = await renderScreen(<RgpdReminderCard />);
    fireEvent.click(await screen.findByRole('button', { name: 'Masquer ce rappel pendant 7 jours' }));
    expect(screen.queryByRole('button', { name: /demande sans réponse/ })).toBeNull();
    await waitFor(async () => expect(await h.prefs.get(`RGPD_REMINDER_DISMISSED_${OWNER}`)).not.toBeNull());
    unmount();
    expect(await reminderCount()).toBe(0);
  });
});
