// The household's part of the check run each time the section shell opens: the server's breach counts of the
// watched addresses against those last told of on this device; a higher one is a new breach, told in the
// new-breach dialog, naming the address. The subscriber's own address is the scan check's, as before.
import type { HouseholdMember } from '../api/models/household_member';
import { HouseholdRepository } from '../api/repositories/household_repository';
import { logError } from '../platform/log';
import type { NavigatorApi } from '../platform/navigator';
import { Prefs } from '../values/prefs';
import { Session } from '../values/session';
import { showNewBreachAlert } from '../mobile/home/faille';
import { HOUSEHOLD_TEXT } from '../texts/household';

/** The members to tell of: watched others whose count rose since the last check (none at the very first check). */
export function newlyBreached(members: readonly HouseholdMember[], seen: Record<string, number> | null): HouseholdMember[] {
  if (seen === null) return [];
  return members.filter((m) => {
    if (m.owner || m.status !== 'watched' || m.checkedAt === undefined) return false;
    const before = seen[String(m.id)];
    // An address first seen now brings its old breaches, which its summary e-mail told of.
    return before !== undefined && m.breachCount > before;
  });
}

/** The counts to keep: the looked-up members only, so that a first look-up still to come is no news. */
export function countsOf(members: readonly HouseholdMember[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const m of members) if (m.checkedAt !== undefined) counts[String(m.id)] = m.breachCount;
  return counts;
}

/** Keeps the counts the user has just been shown ("Ma famille"): they are no news at the next check. */
export async function markHouseholdSeen(members: readonly HouseholdMember[]): Promise<void> {
  const owner = await Session.email();
  if (owner !== null && owner !== '') await Prefs.saveHouseholdSeen(owner, countsOf(members));
}

/** Starts the check over `page`; `onCheck` runs after "Vérifier" has closed the dialog. Cancel drops a late answer. */
export function doCheckHouseholdBreaches(page: NavigatorApi, onCheck: () => void): { cancel(): void } {
  let cancelled = false;
  const run = async () => {
    try {
      const owner = await Session.email();
      if (owner === null || owner === '' || cancelled) return;
      const household = await HouseholdRepository.household();
      const seen = await Prefs.getHouseholdSeen(owner);
      if (cancelled) return;
      const fresh = newlyBreached(household.members, seen);
      await Prefs.saveHouseholdSeen(owner, countsOf(household.members));
      const first = fresh[0];
      if (first === undefined || cancelled) return;
      await showNewBreachAlert(page, first.email, onCheck, () => !cancelled, HOUSEHOLD_TEXT.newBreachText(first.label, first.email));
    } catch (error) {
      logError(error, 'Household breach check: ');
    }
  };
  void run();
  return {
    cancel() {
      cancelled = true;
    },
  };
}
