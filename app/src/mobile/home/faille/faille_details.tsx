// The details of one scan: when, which address, how many leaks, and each leak with its translated texts, the most
// dangerous first and those the breach database doubts apart, each with its steps to tick off.
// A long list is drawn a screenful first, the rest a few items at a time in idle moments. A leak of a company of
// the deletion directory offers its deletion request (the directory fetched once; without it, no request buttons).
import { Fragment, useCallback, useEffect, useMemo } from 'react';
import type { Rgpd } from '../../../api/models/rgpd';
import { AuthRepository } from '../../../api/repositories/auth_repository';
import { BreachItem } from './breach_item';
import { companyFinder } from './company_match';
import { Scan } from '../../../api/models/scan';
import { I18n } from '../../../generated/l10n';
import { formatLongDate } from '../../../helpers/format';
import { preloadWhenIdle } from '../../../ui/lazy_page';
import { PageHeader } from '../../../ui/page_header';
import { useIncrementalCount } from '../../../ui/use_incremental_count';
import { usePageData } from '../../../ui/use_page_data';
import { ArticleScreen } from '../feed';
import { Background } from '../../../ui/background';
import { RgpdRequestPage, useOpenRgpdRequest } from '../rgpd';
import { breachName, rankBreaches, useTickedSteps } from '../../../breach_progress';
import { BREACH_PROGRESS_TEXTS } from '../../../texts/breach_progress';
import './faille_details.css';

/** Items drawn with the page: more than a phone's screen holds. */
export const FIRST_ITEMS = 6;
/** Items added in each idle moment after that. */
const MORE_ITEMS = 4;

export interface FailleDetailsProps {
  scan: Scan;
}

export function FailleDetails({ scan }: FailleDetailsProps) {
  const t = I18n.of();
  const breaches = scan.breaches ?? [];
  const ranked = useMemo(() => rankBreaches(scan.breaches ?? []), [scan.breaches]);
  const ordered = useMemo(() => [...ranked.confirmed, ...ranked.unconfirmed], [ranked]);
  const drawn = useIncrementalCount(ordered.length, FIRST_ITEMS, MORE_ITEMS);
  const ticks = useTickedSteps(scan.account ?? '');
  // Ticks are kept per address: a scan without one keeps none.
  const ticking = scan.account !== undefined && scan.account.trim() !== '';
  const leaked = Scan.isLeaked(scan);
  const directory = usePageData((): Promise<readonly Rgpd[]> => (leaked ? AuthRepository.rgpd() : Promise.resolve([])), {
    name: 'Company directory of the scan details',
  });
  const companyOf = useMemo(() => companyFinder(directory.value ?? []), [directory.value]);
  const openRequest = useOpenRgpdRequest();
  // A copy: the request page records the request in the entry it is given, and the directory stays as fetched.
  const requestDeletion = useCallback((company: Rgpd) => void openRequest({ ...company }), [openRequest]);

  useEffect(() => (leaked ? preloadWhenIdle(ArticleScreen, RgpdRequestPage) : undefined), [leaked]);
  return (
    <Background>
      <div className="faille-details">
        <PageHeader className="faille-details__header" title={t.failleDetailsTitle} />
        <div className="faille-details__content">
          {scan.date ? <p className="faille-details__date">{formatLongDate(scan.date)}</p> : null}
          <p className="faille-details__sentence">
            {t.failleDetailsContentTextPart1}
            <b>{scan.account}</b>
            {t.failleDetailsContentTextPart2(breaches.length)}
          </p>
          {leaked ? (
            <section className="faille-details__panel" aria-labelledby="faille-details-breaches">
              <h2 id="faille-details-breaches" className="faille-details__panel-title">
                {t.failleDetailsBreachesTitle}
              </h2>
              <ul className="faille-details__list" data-testid="breach-list">
                {ordered.slice(0, drawn).map(({ breach, severity }, index) => (
                  <Fragment key={index}>
                    {index === ranked.confirmed.length ? (
                      <li className="faille-details__apart">
                        <h2 className="faille-details__panel-title">{BREACH_PROGRESS_TEXTS.unconfirmedTitle}</h2>
                        <p className="faille-details__apart-note">{BREACH_PROGRESS_TEXTS.unconfirmedNote}</p>
                      </li>
                    ) : null}
                    <li className="faille-details__entry">
                      <BreachItem
                        breach={breach}
                        level={severity.level}
                        company={companyOf(breach.Title)}
                        onRequestDeletion={requestDeletion}
                        name={breachName(breach)}
                        ticked={ticks.tickedOf(breachName(breach))}
                        onTick={ticking ? ticks.tick : undefined}
                        onReopen={ticking ? ticks.reopen : undefined}
                      />
                    </li>
                  </Fragment>
                ))}
              </ul>
            </section>
          ) : null}
        </div>
      </div>
    </Background>
  );
}
