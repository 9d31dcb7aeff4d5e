// "Résilier mon abonnement": the summary the law asks for (plan, subscriber, address, the day it takes effect and
// what stops then), an optional reason, and "Confirmer la résiliation"; once recorded, the acknowledgement of it.
// A cancellation asked already (on another device) is shown as recorded.
import { useEffect, useId, useRef, useState } from 'react';
import type { Cancellation, CancellationSummary } from '../api/models/cancellation';
import { CancellationRepository } from '../api/repositories/cancellation_repository';
import { userMessageOf } from '../api/repositories/failure_message';
import { I18n } from '../generated/l10n';
import { dayBefore, formatDay, keepFrenchPunctuation as fr } from '../helpers/format';
import { logError } from '../platform/log';
import { useNavigator, usePageLifetime } from '../platform/navigator';
import { NAVY } from '../theme';
import { Background } from '../ui/background';
import { PageDataView } from '../ui/page_data_view';
import { PageHeader } from '../ui/page_header';
import { ProgressRing } from '../ui/progress_ring';
import { RoundedButton } from '../ui/rounded_button';
import { showVeilantToast } from '../ui/toast';
import { useBusy } from '../ui/use_busy';
import { usePageData } from '../ui/use_page_data';
import { activeUntilText, CANCELLATION_TEXT as T, takesEffectText } from '../texts/cancellation';
import { GENERIC_FAILURE } from '../texts/common';
import './cancellation_page.css';

function planText(summary: CancellationSummary): string {
  return `Veilant ${summary.formule} · ${summary.frequence === 'mensuel' ? T.monthly : T.yearly}`;
}

function SummaryCard({ summary }: { summary: CancellationSummary }) {
  const rows: [string, string][] = [
    [T.plan, planText(summary)],
    [T.subscriber, summary.name],
    [T.postalAddress, summary.postalAddress],
    [T.email, summary.email],
  ];
  return (
    <section className="cancellation-card" aria-labelledby="cancellation-summary-title">
      <h2 id="cancellation-summary-title" className="cancellation-card__title">
        {T.summaryTitle}
      </h2>
      <dl className="cancellation-facts">
        {rows.map(([label, value]) => (
          <div key={label} className="cancellation-facts__row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
        <div className="cancellation-facts__row cancellation-facts__row--effective">
          <dt>{T.effective}</dt>
          <dd>
            {formatDay(summary.effectiveDate)}
            <span className="cancellation-facts__note">{activeUntilText(dayBefore(summary.effectiveDate))}</span>
          </dd>
        </div>
      </dl>
    </section>
  );
}

function StopsCard({ effectiveDate }: { effectiveDate: Date }) {
  return (
    <section className="cancellation-card" aria-labelledby="cancellation-stops-title">
      <h2 id="cancellation-stops-title" className="cancellation-card__title">
        {T.stopsTitle(effectiveDate)}
      </h2>
      <ul className="cancellation-stops">
        {T.stops.map((line) => (
          <li key={line}>{fr(line)}</li>
        ))}
      </ul>
      <p className="cancellation-card__text">{fr(T.historyKept)}</p>
    </section>
  );
}

function ConfirmForm({ onRecorded }: { onRecorded: (cancellation: Cancellation) => void }) {
  const page = usePageLifetime();
  const sending = useBusy();
  const [reason, setReason] = useState('');
  const hintId = useId();

  const confirm = () => {
    if (!sending.start()) return;
    page.track(CancellationRepository.request(reason.trim())).then(
      (cancellation) => {
        sending.stop();
        onRecorded(cancellation);
      },
      (error: unknown) => {
        // The reason stays as typed, for another try.
        sending.stop();
        logError(error, 'Cancellation: ');
        showVeilantToast(userMessageOf(error) ?? GENERIC_FAILURE, { cause: error });
      },
    );
  };

  return (
    <form
      className="cancellation-form"
      onSubmit={(event) => {
        event.preventDefault();
        confirm();
      }}
    >
      <label className="cancellation-form__label">
        {T.reasonLabel}
        <span id={hintId} className="cancellation-form__hint">
          {T.reasonHint}
        </span>
        <textarea
          className="cancellation-form__reason"
          value={reason}
          maxLength={T.reasonMax}
          rows={3}
          aria-describedby={hintId}
          onChange={(event) => setReason(event.target.value)}
        />
      </label>
      <div className="cancellation-form__action">
        {sending.busy ? (
          <ProgressRing color={NAVY} label={T.confirm} />
        ) : (
          <RoundedButton text={T.confirm} theme="yellow" fullWidth onTap={confirm} />
        )}
      </div>
    </form>
  );
}

function Recorded({ cancellation, email }: { cancellation: Cancellation; email: string }) {
  const navigator = useNavigator();
  const headingRef = useRef<HTMLHeadingElement>(null);
  // Whoever confirmed hears the outcome first: the page's content has changed under the button.
  useEffect(() => headingRef.current?.focus(), []);
  return (
    <section className="cancellation-card cancellation-done" aria-labelledby="cancellation-done-title">
      <h2 id="cancellation-done-title" ref={headingRef} tabIndex={-1} className="cancellation-card__title">
        {T.doneTitle}
      </h2>
      <p className="cancellation-done__date">
        {takesEffectText(cancellation.effectiveDate)} {activeUntilText(dayBefore(cancellation.effectiveDate))}
      </p>
      <p className="cancellation-card__text">
        {fr(T.referenceLabel)} <strong className="cancellation-done__reference">{cancellation.reference}</strong>
      </p>
      <p className="cancellation-card__text">{T.mailed(email)}</p>
      <p className="cancellation-card__text">{fr(T.changeMind)}</p>
      <div className="cancellation-done__action">
        <RoundedButton text={T.back} theme="strokedDark" fullWidth onTap={() => navigator.pop()} />
      </div>
    </section>
  );
}

export function CancellationPage() {
  const t = I18n.of();
  const summary = usePageData(() => CancellationRepository.summary(), {
    name: 'Cancellation summary',
    onError: (error) => showVeilantToast(userMessageOf(error) ?? t.genericErrorRetry, { cause: error }),
  });
  const [recorded, setRecorded] = useState<Cancellation | null>(null);

  return (
    <Background>
      <div className="cancellation-page">
        <PageHeader className="cancellation-page__header" title={T.pageTitle} />
        <div className="cancellation-page__scroll">
          <div className="cancellation-page__content">
            <PageDataView data={summary}>
              {(s) => {
                const done = recorded ?? s.cancellation;
                if (done) return <Recorded cancellation={done} email={s.email} />;
                return (
                  <>
                    <p className="cancellation-page__intro">{fr(T.intro)}</p>
                    <SummaryCard summary={s} />
                    <StopsCard effectiveDate={s.effectiveDate} />
                    <ConfirmForm onRecorded={setRecorded} />
                  </>
                );
              }}
            </PageDataView>
          </div>
        </div>
      </div>
    </Background>
  );
}
