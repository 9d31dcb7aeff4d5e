// "Ma famille": the watched addresses of the household (the subscriber's own first), each with its state and last
// check; adding one (the server mails it a verification link), a new link, removing one, and a tap on a breached
// address opens its breaches in the scan details (at once for the one an alert's link names); under a breached one,
// how many are still to deal with.
import { useEffect, useRef } from 'react';
import type { HouseholdMember } from '../api/models/household_member';
import { HouseholdRepository } from '../api/repositories/household_repository';
import { I18n } from '../generated/l10n';
import { formatDateTime } from '../helpers/format';
import { logError } from '../platform/log';
import { useNavigator, usePageLifetime } from '../platform/navigator';
import { CustomPageRoute } from '../platform/page_routes';
import { NAVY } from '../theme';
import { Background } from '../ui/background';
import { preloadWhenIdle, useOpenLazy } from '../ui/lazy_page';
import { PageDataView } from '../ui/page_data_view';
import { PageHeader } from '../ui/page_header';
import { ProgressRing } from '../ui/progress_ring';
import { RoundedButton } from '../ui/rounded_button';
import { showVeilantToast } from '../ui/toast';
import { useBusy } from '../ui/use_busy';
import { usePageData } from '../ui/use_page_data';
import { ScanDetailsPage } from '../mobile/home/faille';
import { ProgressSummary } from '../breach_progress';
import { memberProgress } from './household_progress';
import { markHouseholdSeen } from './household_check';
import { showAddMemberDialog, showRemoveMemberDialog } from './member_dialogs';
import { GENERIC_FAILURE } from '../texts/common';
import { HOUSEHOLD_TEXT } from '../texts/household';
import './household_page.css';

/** The state line of a member: pending, or how many breaches are known. */
export function memberState(member: HouseholdMember): string {
  if (member.status === 'pending') return HOUSEHOLD_TEXT.pending;
  if (member.checkedAt === undefined) return HOUSEHOLD_TEXT.firstCheck;
  return member.breachCount === 0 ? HOUSEHOLD_TEXT.noBreach : HOUSEHOLD_TEXT.breaches(member.breachCount);
}

/** The colour of the state line: red with breaches, green once looked up clean, navy while waiting. */
function stateTone(member: HouseholdMember): 'leaked' | 'clean' | 'waiting' {
  if (member.status === 'pending' || member.checkedAt === undefined) return 'waiting';
  return member.breachCount > 0 ? 'leaked' : 'clean';
}

interface MemberRowProps {
  member: HouseholdMember;
  onChanged: () => void;
  /** Its breaches open as the row first appears (an alert's link named it). */
  openAtOnce?: boolean;
}

function MemberRow({ member, onChanged, openAtOnce = false }: MemberRowProps) {
  const t = I18n.of();
  const navigator = useNavigator();
  const page = usePageLifetime();
  const openLazy = useOpenLazy();
  const opening = useBusy();
  const resending = useBusy();
  const removing = useBusy();
  const watched = member.status === 'watched';
  const breached = watched && member.checkedAt !== undefined && member.breachCount > 0;
  const progress = usePageData(() => (breached ? memberProgress(member) : Promise.resolve(null)), {
    name: 'Household, member progress',
  });
  // Again when the household read anew tells of other breaches.
  const progressRetry = progress.retry;
  const checkedAt = member.checkedAt?.getTime();
  const firstRead = useRef(true);
  useEffect(() => {
    if (firstRead.current) firstRead.current = false;
    else progressRetry();
  }, [member.breachCount, checkedAt, progressRetry]);

  const openDetails = () => {
    if (!opening.start()) return;
    page.track(HouseholdRepository.breaches(member.id)).then(
      (breaches) => {
        opening.stop();
        const scan = { date: member.checkedAt ?? new Date(), account: member.email, breaches };
        // Back from the details, the steps ticked off there are counted.
        void openLazy(ScanDetailsPage, () =>
          void navigator.push(CustomPageRoute(() => <ScanDetailsPage.Component scan={scan} />)).then(progressRetry),
        );
      },
      (error: unknown) => {
        opening.stop();
        logError(error, 'Household, breaches: ');
        showVeilantToast(t.genericErrorRetry, { cause: error });
      },
    );
  };

  useEffect(() => {
    if (openAtOnce) openDetails();
    // Once, as the row arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resend = () => {
    if (!resending.start()) return;
    page.track(HouseholdRepository.resendLink(member.id)).then(
      () => {
        resending.stop();
        showVeilantToast(HOUSEHOLD_TEXT.resent(member.email));
      },
      (error: unknown) => {
        resending.stop();
        logError(error, 'Household, new link: ');
        showVeilantToast(GENERIC_FAILURE, { cause: error });
      },
    );
  };

  const remove = async () => {
    if (removing.busy) return;
    // The dialog closes first; the removal runs after it.
    if (!(await showRemoveMemberDialog(navigator, member.email)) || !removing.start()) return;
    page.track(HouseholdRepository.remove(member.id)).then(
      () => {
        removing.stop();
        showVeilantToast(HOUSEHOLD_TEXT.removed(member.email));
        onChanged();
      },
      (error: unknown) => {
        removing.stop();
        logError(error, 'Household, removal: ');
        showVeilantToast(GENERIC_FAILURE, { cause: error });
      },
    );
  };

  const lines = (
    <>
      <span className="household-member__label">{member.owner ? `${member.label} · ${HOUSEHOLD_TEXT.ownAddress}` : member.label}</span>
      <span className="household-member__email">{member.email}</span>
      <span className={`household-member__state household-member__state--${stateTone(member)}`}>
        {memberState(member)}
      </span>
      {member.status === 'pending' ? <span className="household-member__hint">{HOUSEHOLD_TEXT.pendingHint}</span> : null}
      {member.checkedAt ? (
        <span className="household-member__checked">{HOUSEHOLD_TEXT.lastCheck(formatDateTime(member.checkedAt))}</span>
      ) : null}
    </>
  );

  return (
    <div className="household-member">
      {/* An address without a known breach has no details to open (they would read "0 atteinte(s)"). */}
      {breached ? (
        <button
          type="button"
          className="household-member__main"
          onClick={openDetails}
        >
          {lines}
          <span className="household-member__chevron" aria-hidden="true">
            {opening.busy ? <ProgressRing color={NAVY} label="Chargement" /> : '›'}
          </span>
        </button>
      ) : (
        <div className="household-member__main">{lines}</div>
      )}
      {breached && progress.value ? <ProgressSummary progress={progress.value} /> : null}
      {member.status === 'pending' || !member.owner ? (
        <div className="household-member__actions">
          {member.status === 'pending' ? (
            resending.busy ? (
              <ProgressRing color={NAVY} />
            ) : (
              <RoundedButton text={HOUSEHOLD_TEXT.resend} theme="newBlue" small onTap={resend} />
            )
          ) : null}
          {!member.owner ? (
            removing.busy ? (
              <ProgressRing color={NAVY} />
            ) : (
              <RoundedButton
                text={HOUSEHOLD_TEXT.remove}
                theme="strokedDark"
                small
                onTap={() => void remove()}
                aria-label={`${HOUSEHOLD_TEXT.remove} ${member.email}`}
              />
            )
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

export interface HouseholdPageProps {
  /** A watched address whose breaches open over the page once it has loaded (an alert's link). */
  member?: number;
}

export function HouseholdPage({ member }: HouseholdPageProps) {
  const t = I18n.of();
  const navigator = useNavigator();
  // Taken by the first list read: a later read (after an addition, a removal) opens nothing.
  const memberToOpen = useRef(member);
  const household = usePageData(
    async () => {
      const loaded = await HouseholdRepository.household();
      await markHouseholdSeen(loaded.members).catch((error: unknown) => logError(error, 'Household, counts: '));
      return loaded;
    },
    {
      name: 'Household',
      onError: (error) => showVeilantToast(t.genericErrorRetry, { cause: error }),
    },
  );
  // A watched address's details are a tap away.
  useEffect(() => preloadWhenIdle(ScanDetailsPage), []);

  const loaded = household.value;
  const opened = loaded === undefined ? undefined : memberToOpen.current;
  const openable = loaded?.members.some((m) => m.id === opened && m.status === 'watched') ?? false;
  useEffect(() => {
    if (opened === undefined) return;
    memberToOpen.current = undefined;
    // Removed since the alert, or another household's address: the list is all there is to show.
    if (!openable) showVeilantToast(HOUSEHOLD_TEXT.memberGone);
  }, [opened, openable]);

  const add = async () => {
    const current = household.value;
    if (current !== undefined && current.members.length >= current.limit) {
      showVeilantToast(HOUSEHOLD_TEXT.full(current.limit));
      return;
    }
    const added = await showAddMemberDialog(navigator);
    if (added === undefined) return;
    showVeilantToast(HOUSEHOLD_TEXT.added(added));
    household.retry();
  };

  return (
    <Background>
      <div className="household-page">
        <PageHeader className="household-page__header" title={HOUSEHOLD_TEXT.pageTitle} />
        <div className="household-page__scroll">
          <div className="household-page__content">
            <p className="household-page__intro">{HOUSEHOLD_TEXT.pageIntro}</p>
            <PageDataView data={household}>
              {(h) => (
                <>
                  <ul className="household-page__list" aria-label={HOUSEHOLD_TEXT.pageTitle}>
                    {h.members.map((member) => (
                      <li key={member.id}>
                        <MemberRow
                          member={member}
                          onChanged={household.retry}
                          openAtOnce={member.id === opened && member.status === 'watched'}
                        />
                      </li>
                    ))}
                  </ul>
                  <RoundedButton text={HOUSEHOLD_TEXT.add} theme="yellow" fullWidth onTap={() => void add()} />
                </>
              )}
            </PageDataView>
          </div>
        </div>
      </div>
    </Background>
  );
}
