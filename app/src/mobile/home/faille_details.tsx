// The details of one scan: when, which address, how many leaks, and each leak with its translated texts.
import { BreachItem } from '../../faille/breach_item';
import { Scan } from '../../faille/scan';
import { I18n } from '../../generated/l10n';
import { formatLongDate } from '../../helpers/format';
import { PageHeader } from '../../ui/page_header';
import { Background } from '../background';
import './faille_details.css';

export interface FailleDetailsProps {
  scan: Scan;
}

export function FailleDetails({ scan }: FailleDetailsProps) {
  const t = I18n.of();
  const breaches = scan.breaches ?? [];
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
          {Scan.isLeaked(scan) ? (
            <section className="faille-details__panel" aria-labelledby="faille-details-breaches">
              <h2 id="faille-details-breaches" className="faille-details__panel-title">
                {t.failleDetailsBreachesTitle}
              </h2>
              <ul className="faille-details__list" data-testid="breach-list">
                {breaches.map((breach, index) => (
                  <li key={index} className="faille-details__entry">
                    <BreachItem breach={breach} />
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
        </div>
      </div>
    </Background>
  );
}
