// The progress of the household's watched addresses: a member's as "Ma famille" shows it, and the breaches still to
// deal with across the household (the home page's badge): each watched address's breaches as the server last found
// them (the device's newest scan of the address until the server has looked it up), less those "Traitée".
import type { Breach } from '../api/models/breach';
import type { Household, HouseholdMember } from '../api/models/household_member';
import type { Scan } from '../api/models/scan';
import { TickedSteps } from '../api/models/ticked_steps';
import { HouseholdRepository } from '../api/repositories/household_repository';
import { logError } from '../platform/log';
import { Prefs } from '../values/prefs';
import { Session } from '../values/session';
import { addressProgress, readTickIndex, type AddressProgress } from '../breach_progress';

/** The newest scan of each address of the history (newest first), by address key. */
function newestScans(history: readonly Scan[]): Map<string, Scan> {
  const newest = new Map<string, Scan>();
  for (const scan of history) {
    if (scan.account === undefined) continue;
    const key = TickedSteps.accountKey(scan.account);
    if (!newest.has(key)) newest.set(key, scan);
  }
  return newest;
}

/** The breaches of a watched member that the server has looked up; none for any other. */
function serverBreaches(member: HouseholdMember): Promise<Breach[]> {
  if (member.status !== 'watched' || member.checkedAt === undefined || member.breachCount === 0) return Promise.resolve([]);
  return HouseholdRepository.breaches(member.id);
}

/** A member's progress as "Ma famille" shows it: the breaches its row opens. */
export async function memberProgress(member: HouseholdMember): Promise<AddressProgress> {
  const [breaches, ticks] = await Promise.all([serverBreaches(member), readTickIndex()]);
  return addressProgress(member.email, breaches, ticks);
}

interface AddressBreaches {
  address: string;
  breaches: Promise<Breach[]>;
}

/**
 * Each watched address with its breaches. Without the household (offline, refused), the subscriber's own address as
 * this device last scanned it.
 */
function householdAddresses(
  household: Household | null,
  own: string | null,
  deviceBreaches: (address: string) => Breach[],
): AddressBreaches[] {
  if (household === null) return own === null ? [] : [{ address: own, breaches: Promise.resolve(deviceBreaches(own)) }];
  return household.members
    .filter((m) => m.status === 'watched')
    .map((m) => ({
      address: m.email,
      breaches:
        m.checkedAt === undefined
          ? Promise.resolve(deviceBreaches(m.email))
          : serverBreaches(m).catch((error: unknown) => {
              logError(error, 'Breach progress, a member’s breaches: ');
              return deviceBreaches(m.email);
            }),
    }));
}

/** The number of breaches of the household's watched addresses that are not "Traitée" yet. */
export async function breachesToDeal(): Promise<number> {
  const [history, ticks, household, own] = await Promise.all([
    Prefs.getScans().catch((error: unknown) => {
      logError(error, 'Breach progress, history: ');
      return null;
    }),
    readTickIndex(),
    HouseholdRepository.household().catch((error: unknown) => {
      logError(error, 'Breach progress, household: ');
      return null;
    }),
    Session.email().catch(() => null),
  ]);
  const newest = newestScans(history ?? []);
  const deviceBreaches = (address: string) => newest.get(TickedSteps.accountKey(address))?.breaches ?? [];
  const counts = await Promise.all(
    householdAddresses(household, own, deviceBreaches).map(
      async ({ address, breaches }) => addressProgress(address, await breaches, ticks).toDeal,
    ),
  );
  return counts.reduce((sum, n) => sum + n, 0);
}
