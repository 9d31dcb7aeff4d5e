// The company directory: fetched on opening, filtered as the user types, shown as a grid of companies; when
// nothing matches, an e-mail asking the service to add the company.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Rgpd } from '../../../api/models/rgpd';
import { AuthRepository } from '../../../api/repositories/auth_repository';
import { I18n } from '../../../generated/l10n';
import { isSafeMailRecipient, mailDraftUrl } from '../../../helpers/mailto';
import { launchUrl } from '../../../platform/launcher';
import { debugLog, logError } from '../../../platform/log';
import { usePageLifetime } from '../../../platform/navigator';
import { assetUrl } from '../../../ui/asset';
import { preloadWhenIdle } from '../../../ui/lazy_page';
import { PageDataView } from '../../../ui/page_data_view';
import { RoundedButton } from '../../../ui/rounded_button';
import { showVeilantToast } from '../../../ui/toast';
import { usePageData } from '../../../ui/use_page_data';
import { VeilantTextForm } from '../../../ui/veilant_text_form';
import { Config } from '../../../values/config';
import { Session } from '../../../values/session';
import { companiesMatching } from './rgpd_directory';
import { RgpdFrame } from './rgpd_frame';
import { RgpdItem } from './rgpd_item';
import { RgpdRequestPage, useOpenRgpdRequest } from './rgpd_open_request';
import { ADD_COMPANY_UNAVAILABLE } from '../../../texts/rgpd';
import './rgpd_search.css';

/** The delay of the first fetch, with the content's slide-in. */
const FETCH_DELAY_MS = 350;

export function RgpdSearch() {
  const t = I18n.of();
  const page = usePageLifetime();
  const openRequest = useOpenRgpdRequest();
  const [search, setSearch] = useState<string | null>(null);
  const directory = usePageData(() => AuthRepository.rgpd(), {
    name: 'Company directory',
    delayMs: FETCH_DELAY_MS,
    onError: () => showVeilantToast(t.genericErrorRetry),
  });
  const results = useMemo(
    () => (directory.value === undefined ? [] : companiesMatching(directory.value, search)),
    [directory.value, search],
  );

  useEffect(() => preloadWhenIdle(RgpdRequestPage), []);

  // One key per company object, kept while the filter changes, so that typing redraws only what it must.
  const [keys] = useState(() => ({ of: new WeakMap<Rgpd, number>(), next: 0 }));
  const keyOf = (entry: Rgpd) => {
    let key = keys.of.get(entry);
    if (key === undefined) keys.of.set(entry, (key = keys.next++));
    return key;
  };
  const open = useCallback((entry: Rgpd) => void openRequest(entry), [openRequest]);

  const requestCompany = () => {
    const contact = Config.rgpdContactEmail;
    if (!isSafeMailRecipient(contact)) {
      debugLog('Add-a-company request: no usable contact address in the configuration');
      showVeilantToast(ADD_COMPANY_UNAVAILABLE);
      return;
    }
    const company = search ?? '';
    const stored = Session.email().catch((error: unknown) => {
      logError(error, 'Add-a-company request, e-mail: ');
      return null;
    });
    void page.track(stored).then((email) => {
      const body = t.rgpdRequestBusinessBody(company, (email ?? '').toLowerCase());
      launchUrl(mailDraftUrl(contact, t.rgpdRequestBusinessSubject, body));
    });
  };

  return (
    <RgpdFrame title={t.claimYourData} bodyClassName="rgpd-search__body" contentClassName="rgpd-search__content">
      <p className="rgpd-text">{t.rgpdSearchB1}</p>
      <VeilantTextForm
        hint={t.rgpdSearchHint}
        label={t.rgpdSearchHint}
        textInputAction="done"
        onChanged={setSearch}
      />
      <div className="rgpd-search__results">
        <PageDataView data={directory}>
          {() =>
            results.length === 0 ? (
              <EmptyResult onRequest={requestCompany} />
            ) : (
              <section className="rgpd-search__found" aria-labelledby="rgpd-search-found">
                <h2 id="rgpd-search-found" className="rgpd-search__label">
                  {t.selectBusiness}
                </h2>
                <ul className="rgpd-search__grid">
                  {results.map((entry) => (
                    <li key={keyOf(entry)} className="rgpd-search__cell">
                      <RgpdItem entry={entry} onOpen={open} />
                    </li>
                  ))}
                </ul>
              </section>
            )
          }
        </PageDataView>
      </div>
    </RgpdFrame>
  );
}

function EmptyResult({ onRequest }: { onRequest: () => void }) {
  const t = I18n.of();
  return (
    <div className="rgpd-search__empty">
      <div className="rgpd-card rgpd-notice" role="status">
        <img className="rgpd-notice__icon" src={assetUrl('warning.png')} alt="" draggable={false} />
        <p className="rgpd-notice__text">{t.searchRgpdEmpty}</p>
      </div>
      <div className="rgpd-search__ask">
        <p className="rgpd-search__ask-title">{t.rgpdSendRequest}</p>
        <p className="rgpd-search__ask-text">{t.rgpdNotInList}</p>
        <RoundedButton text={t.rgpdRequestBusiness} theme="yellow" fullWidth onTap={onRequest} />
      </div>
    </div>
  );
}
