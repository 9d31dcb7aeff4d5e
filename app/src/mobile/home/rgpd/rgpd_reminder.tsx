// The home page's reminder of deletion requests left unanswered for more than a month: it opens the history and
// can be put away for a week.
import { useEffect, useState } from 'react';
import { logError } from '../../../platform/log';
import { useNavigator } from '../../../platform/navigator';
import { CustomPageRoute } from '../../../platform/page_routes';
import { lazyPage, preloadWhenIdle, useOpenLazy } from '../../../ui/lazy_page';
import { usePageData } from '../../../ui/use_page_data';
import { Prefs } from '../../../values/prefs';
import { Session } from '../../../values/session';
import { HistoryPrefs } from '../../../values/prefs_histories';
import { addDays, unansweredRequests } from './rgpd_deadline';
import { FOLLOW_UP_TEXTS, reminderText } from '../../../texts/rgpd';
import './rgpd_reminder.css';

const ClaimsPage = lazyPage(() => import('./rgpd_my_claims').then((m) => m.RgpdMyClaims));

/** Once dismissed, the reminder stays away this long. */
export const REMINDER_QUIET_DAYS = 7;

/** How many requests of the signed-in account the reminder names now; 0 when it stays hidden. */
export async function reminderCount(now = new Date()): Promise<number> {
  if ((await Session.email()) === null) return 0;
  const dismissed = await HistoryPrefs.getRgpdReminderDismissed();
  if (dismissed !== null && now < addDays(dismissed, REMINDER_QUIET_DAYS) && dismissed <= now) return 0;
  const [requests, treated] = await Promise.all([
    Prefs.getRgpdRequests(),
    HistoryPrefs.getRgpdTreated().catch((error: unknown) => {
      logError(error, 'Deletion reminder, treated marks: ');
      return [];
    }),
  ]);
  return unansweredRequests(requests ?? [], treated, now).length;
}

function WarningIcon() {
  return (
    <svg className="rgpd-reminder__icon" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M12 2 1 21h22L12 2zm1 15h-2v-2h2v2zm0-4h-2V9h2v4z" />
    </svg>
  );
}

export function RgpdReminderCard() {
  const navigator = useNavigator();
  const openLazy = useOpenLazy();
  const count = usePageData(() => reminderCount(), { name: 'Deletion reminder' });
  const [dismissed, setDismissed] = useState(false);
  const shown = !dismissed && (count.value ?? 0) > 0;

  useEffect(() => (shown ? preloadWhenIdle(ClaimsPage) : undefined), [shown]);

  if (!shown) return null;

  const open = () =>
    void openLazy(ClaimsPage, () => {
      // Back from the history, the count follows what was marked there.
      void navigator.push(CustomPageRoute(() => <ClaimsPage.Component />)).then(() => count.retry());
    });

  const dismiss = () => {
    setDismissed(true);
    void HistoryPrefs.saveRgpdReminderDismissed(new Date());
  };

  return (
    <div className="rgpd-reminder">
      <button type="button" className="rgpd-reminder__open" onClick={open}>
        <WarningIcon />
        <span className="rgpd-reminder__text">{reminderText(count.value ?? 0)}</span>
      </button>
      <button type="button" className="rgpd-reminder__dismiss" aria-label={FOLLOW_UP_TEXTS.reminderDismiss} onClick={dismiss}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
          <path d="M6 6l12 12M18 6 6 18" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
