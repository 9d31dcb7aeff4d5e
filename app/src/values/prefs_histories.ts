// The device store's lists kept beside the request history (follow-up letters, requests marked as answered, the
// home reminder's dismissal) and beside the scan history (the breaches' ticked-off steps), and the histories as one
// whole for the history file. Part of `Prefs`, in a module of its own so that it loads with the screens that use
// it, not with the first page.
import { formatLocalIso, parseIsoDate } from '../api/models/json';
import { RequestMark } from '../api/models/request_mark';
import type { Rgpd } from '../api/models/rgpd';
import type { Scan } from '../api/models/scan';
import { TickedSteps } from '../api/models/ticked_steps';
import { logError } from '../platform/log';
import { prefsStore } from '../platform/storage';
import { Prefs } from './prefs';
import { Session } from './session';
import { readListForSave, recordList, serialized, succeeded } from './stored_forms';

// Beside the request history, never inside its records: one list of each per address, exactly as typed at sign-in.
const MARK_LISTS = {
  followUps: {
    key: (ownerEmail: string) => `RGPD_FOLLOW_UPS_${ownerEmail}`,
    codec: recordList('follow-up', RequestMark.fromJson, RequestMark.toJson),
  },
  treated: {
    key: (ownerEmail: string) => `RGPD_TREATED_${ownerEmail}`,
    codec: recordList('treated mark', RequestMark.fromJson, RequestMark.toJson),
  },
};
type MarkList = keyof typeof MARK_LISTS;

// Beside the scan history, never inside its records: one list per device, as the scan history is.
const TICKED_KEY = 'BREACH_STEPS_TICKED';
const tickedCodec = recordList('ticked steps', TickedSteps.fromJson, TickedSteps.toJson);

async function readTicked(): Promise<TickedSteps[]> {
  const stored = await prefsStore().get(TICKED_KEY);
  return stored === null ? [] : tickedCodec.decode(stored);
}

function writeTicked(list: readonly TickedSteps[]): Promise<void> {
  return prefsStore().set(TICKED_KEY, tickedCodec.encode([...list]));
}

/** When the home page's reminder of unanswered requests was last dismissed, per address. */
const reminderKey = (ownerEmail: string) => `RGPD_REMINDER_DISMISSED_${ownerEmail}`;

async function readMarks(name: MarkList, ownerEmail: string): Promise<RequestMark[]> {
  const stored = await prefsStore().get(MARK_LISTS[name].key(ownerEmail));
  return stored === null ? [] : MARK_LISTS[name].codec.decode(stored);
}

function writeMarks(name: MarkList, marks: readonly RequestMark[], ownerEmail: string): Promise<void> {
  return prefsStore().set(MARK_LISTS[name].key(ownerEmail), MARK_LISTS[name].codec.encode([...marks]));
}

/** What this device keeps of one account's histories: the device's scans and that address's requests and marks. */
export interface DeviceHistories {
  /** The stored sign-in address the requests and marks belong to. */
  account: string;
  scans: Scan[];
  requests: Rgpd[];
  followUps: RequestMark[];
  treated: RequestMark[];
  /** The device's ticked-off steps, of every address its scans looked up. */
  tickedSteps: TickedSteps[];
}

async function readHistories(account: string): Promise<DeviceHistories> {
  const [scans, requests, followUps, treated, tickedSteps] = await Promise.all([
    Prefs.getScans(),
    Prefs.getRgpdRequests(),
    readMarks('followUps', account),
    readMarks('treated', account),
    readTicked(),
  ]);
  return { account, scans: scans ?? [], requests: requests ?? [], followUps, treated, tickedSteps };
}

/** Appends a mark to one of the lists kept beside the request history; an unreadable list is kept aside and restarted. */
function addMark(name: MarkList, mark: RequestMark): Promise<RequestMark[]> {
  return serialized(async () => {
    const email = await Session.requireEmail();
    const { key, codec } = MARK_LISTS[name];
    const { list } = await readListForSave(prefsStore(), key(email), codec, () => 0);
    const updated = [...list, mark];
    await writeMarks(name, updated, email);
    return updated;
  });
}

export const HistoryPrefs = {
  /** The follow-up letters handed to the mail application for the stored address's requests, in the order made. */
  async getRgpdFollowUps(): Promise<RequestMark[]> {
    return readMarks('followUps', await Session.requireEmail());
  },

  /** Records a follow-up letter; answers the whole list. */
  addRgpdFollowUp(mark: RequestMark): Promise<RequestMark[]> {
    return addMark('followUps', mark);
  },

  /** The requests the subscriber marked as answered, in the order marked. */
  async getRgpdTreated(): Promise<RequestMark[]> {
    return readMarks('treated', await Session.requireEmail());
  },

  /** Records that a request was answered; answers the whole list. */
  addRgpdTreated(mark: RequestMark): Promise<RequestMark[]> {
    return addMark('treated', mark);
  },

  /** When the stored address last dismissed the home page's reminder; null when never (or unreadable). */
  async getRgpdReminderDismissed(): Promise<Date | null> {
    try {
      const stored = await prefsStore().get(reminderKey(await Session.requireEmail()));
      return stored === null ? null : parseIsoDate(stored);
    } catch (error) {
      logError(error, 'Reminder dismissal unreadable: ');
      return null;
    }
  },

  async saveRgpdReminderDismissed(date: Date): Promise<boolean> {
    const email = await Session.email();
    if (email === null) return false;
    return succeeded(() => prefsStore().set(reminderKey(email), formatLocalIso(date)));
  },

  /** The device's ticked-off steps, of every address. Throws a `StoredListError` when they cannot be read. */
  getTickedSteps(): Promise<TickedSteps[]> {
    return readTicked();
  },

  /**
   * Records the steps now ticked off for one breach of one address (none: reopened); answers the whole list. An
   * unreadable list is kept aside under its backup key and a new one begins.
   */
  saveTickedSteps(address: string, breach: string, steps: readonly string[], date = new Date()): Promise<TickedSteps[]> {
    return serialized(async () => {
      const account = TickedSteps.accountKey(address);
      const { list } = await readListForSave(prefsStore(), TICKED_KEY, tickedCodec, () => 0);
      const updated = [
        ...list.filter((entry) => entry.account !== account || entry.breach !== breach),
        { account, breach, steps: [...new Set(steps)], date },
      ];
      await writeTicked(updated);
      return updated;
    });
  },

  /** The stored address's histories and the device's scans. Throws when one of them cannot be read. */
  async getHistories(): Promise<DeviceHistories> {
    return readHistories(await Session.requireEmail());
  },

  /**
   * Reads the histories and writes what `change` makes of them, with no other list save in between. A list that
   * cannot be read fails the whole update before anything is written; `change` answering null writes nothing.
   */
  updateHistories(change: (current: DeviceHistories) => DeviceHistories | null): Promise<DeviceHistories | null> {
    return serialized(async () => {
      const account = await Session.requireEmail();
      const current = await readHistories(account);
      const changed = change(current);
      if (changed === null) return null;
      // The history kept as it is (an import of scans already here) is not written again: its text is megabytes.
      const scans = changed.scans === current.scans ? current.scans : await Prefs.replaceScansInSave(changed.scans);
      await writeMarks('followUps', changed.followUps, account);
      await writeMarks('treated', changed.treated, account);
      await writeTicked(changed.tickedSteps);
      // The requests last: the marks they refer to are stored by then.
      const requests = await Prefs.replaceRequestsInSave(changed.requests, account);
      return { ...changed, account, scans, requests };
    });
  },
};
