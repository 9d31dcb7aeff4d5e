// The household's logic in the app: reading its records, which members the new-breach dialog tells of, and the
// counts kept on the device (an unreadable entry included).
import { beforeEach, describe, expect, it } from 'vitest';
import { Household, HouseholdMember } from '../../src/api/models/household_member';
import { countsOf, newlyBreached } from '../../src/household/household_check';
import { memberState } from '../../src/household/household_page';
import { MemoryStore, setStores } from '../variants/storage';
import { Prefs } from '../../src/values/prefs';

const member = (over: Partial<HouseholdMember> = {}): HouseholdMember => ({
  id: 2,
  label: 'Léa',
  email: 'lea@veilant.test',
  owner: false,
  status: 'watched',
  breachCount: 1,
  checkedAt: new Date(2024, 0, 2, 9, 30),
  ...over,
});

describe('the household record', () => {
  it('reads the members as the server answers them', () => {
    const json = {
      limit: 10,
      members: [
        { id: 1, label: 'Élise', email: 'elise@veilant.test', owner: true, status: 'watched', breachCount: 3, checkedAt: '2024-01-02T09:30:00.000Z' },
        { id: 2, label: 'Léa', email: 'lea@veilant.test', owner: false, status: 'pending', breachCount: 0, checkedAt: null },
      ],
    };
    const household = Household.fromJson(json);
    expect(household.limit).toBe(10);
    expect(household.members[0]).toEqual({
      id: 1, label: 'Élise', email: 'elise@veilant.test', owner: true, status: 'watched', breachCount: 3,
      checkedAt: new Date('2024-01-02T09:30:00.000Z'),
    });
    expect(household.members[1]?.checkedAt).toBeUndefined();
  });

  it.each([
    ['an unknown state', { status: 'verified' }],
    ['a count that is text', { breachCount: '1' }],
    ['no address', { email: undefined }],
    ['a date that is none', { checkedAt: 'hier' }],
  ])('refuses a member with %s', (_, change) => {
    const json = { id: 2, label: 'Léa', email: 'lea@veilant.test', owner: false, status: 'watched', breachCount: 1, ...change };
    expect(() => HouseholdMember.fromJson(json)).toThrow();
  });
});

describe('the state line', () => {
  it.each([
    [member({ status: 'pending', checkedAt: undefined, breachCount: 0 }), 'Vérification en attente'],
    [member({ checkedAt: undefined, breachCount: 0 }), 'Première vérification en cours'],
    [member({ breachCount: 0 }), 'Aucune fuite connue'],
    [member({ breachCount: 1 }), '1 fuite(s) connue(s)'],
    [member({ breachCount: 12 }), '12 fuite(s) connue(s)'],
  ])('%#: %s', (m, text) => {
    expect(memberState(m)).toBe(text);
  });
});

describe('which members the new-breach dialog tells of', () => {
  it.each([
    ['no counts kept yet (the first check)', [member({ breachCount: 4 })], null, []],
    ['a count that rose', [member({ breachCount: 2 })], { 2: 1 }, [2]],
    ['a count that stayed', [member({ breachCount: 1 })], { 2: 1 }, []],
    ['an address seen for the first time (its old breaches)', [member({ breachCount: 3 })], {}, []],
    ['the subscriber’s own address (the scan check’s)', [member({ owner: true, breachCount: 5 })], { 2: 1 }, []],
    ['an address not looked up yet', [member({ checkedAt: undefined, breachCount: 2 })], { 2: 1 }, []],
    ['a pending address', [member({ status: 'pending', breachCount: 2 })], { 2: 1 }, []],
    ['two of three', [member({ id: 2, breachCount: 2 }), member({ id: 3, breachCount: 1 }), member({ id: 4, breachCount: 5 })], { 2: 1, 3: 1, 4: 4 }, [2, 4]],
  ] as [string, HouseholdMember[], Record<string, number> | null, number[]][])('%s', (_, members, seen, told) => {
    expect(newlyBreached(members, seen).map((m) => m.id)).toEqual(told);
  });

  it('keeps the counts of the looked-up members only', () => {
    expect(countsOf([member({ id: 2, breachCount: 1 }), member({ id: 3, checkedAt: undefined, breachCount: 0 })])).toEqual({ 2: 1 });
  });
});

describe('the counts kept on the device', () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    setStores(store, new MemoryStore());
  });

  it('are kept per signed-in address', async () => {
    expect(await Prefs.getHouseholdSeen('a@veilant.test')).toBeNull();
    expect(await Prefs.saveHouseholdSeen('a@veilant.test', { 2: 1, 7: 0 })).toBe(true);
    expect(await Prefs.getHouseholdSeen('a@veilant.test')).toEqual({ 2: 1, 7: 0 });
    expect(await Prefs.getHouseholdSeen('b@veilant.test')).toBeNull();
  });

  it.each([
    ['text that is no JSON', '{', null],
    ['a list', '[1, 2]', {}],
    ['odd members', '{"2": 1, "x": 3, "4": -1, "5": 1.5, "6": "2", "__proto__": 9}', { 2: 1 }],
  ])('read %s as what can be kept of it', async (_, stored, expected) => {
    await store.set('HOUSEHOLD_SEEN_a@veilant.test', stored);
    expect(await Prefs.getHouseholdSeen('a@veilant.test')).toEqual(expected);
  });
});
