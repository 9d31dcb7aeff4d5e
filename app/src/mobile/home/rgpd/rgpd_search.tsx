// The company directory: fetched on opening, searched as the user types (names and brands, best matches first) and
// narrowed by category, shown as a grid of companies drawn a few rows at a time; when nothing matches, an e-mail
// asking the service to add the company.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { JsonFormatError } from '../../../api/models/json';
import type { Rgpd } from '../../../api/models/rgpd';
import { AuthRepository } from '../../../api/repositories/auth_repository';
import { I18n } from '../../../generated/l10n';
import { isSafeMailRecipient, mailDraftUrl } from '../../../helpers/mailto';
import { launchUrl } from '../../../platform/launcher';
import { debugLog, logError } from '../../../platform/log';
import { usePageLifetime } from '../../../platform/navigator';
import { observeInView } from '../../../platform/resize';
import { after } from '../../../platform/timers';
import { assetUrl } from '../../../ui/asset';
import { preloadWhenIdle } from '../../../ui/lazy_page';
import { PageDataView } from '../../../ui/page_data_view';
import { RoundedButton } from '../../../ui/rounded_button';
import { showVeilantToast } from '../../../ui/toast';
import { usePageData } from '../../../ui/use_page_data';
import { VeilantTextForm } from '../../../ui/veilant_text_form';
import { Config } from '../../../values/config';
import { Session } from '../../../values/session';
import { CategoryChips } from './companies/category_chips';
import { chipsPresent, type CategoryChipId } from './companies/categories';
import { indexDirectoryInSlices, searchCompanies } from './companies/search';
import { COMPANY_TEXTS } from '../../../texts/rgpd_companies';
import { RgpdFrame } from './rgpd_frame';
import { RgpdItem } from './rgpd_item';
import { RgpdRequestPage, useOpenRgpdRequest } from './rgpd_open_request';
import { ADD_COMPANY_UNAVAILABLE } from '../../../texts/rgpd';
import './rgpd_search.css';

/** The delay of the first fetch, with the content's slide-in. */
const FETCH_DELAY_MS = 350;

/** Cells drawn at once (more than a phone's screen holds), and how many more each time the grid's end comes near. */
const FIRST_CELLS = 24;
const MORE_CELLS = 24;

const nextSlice = () => new Promise<void>((resolve) => after(0, resolve));

async function loadDirectory() {
  const directory = await AuthRepository.rgpd();
  const index = await indexDirectoryInSlices(directory, nextSlice);
  return { index, chips: chipsPresent(directory) };
}

export function RgpdSearch() {
  const t = I18n.of();
  const page = usePageLifetime();
  const openRequest = useOpenRgpdRequest();
  const [search, setSearch] = useState<string | null>(null);
  const [chip, setChip] = useState<CategoryChipId | null>(null);
  const directory = usePageData(loadDirectory, {
    name: 'Company directory',
    delayMs: FETCH_DELAY_MS,
    onError: (error) =>
      showVeilantToast(error instanceof JsonFormatError ? COMPANY_TEXTS.directoryUnreadable : t.genericErrorRetry),
  });
  const results = useMemo(
    () => (directory.value === undefined ? [] : searchCompanies(directory.value.index, search, chip)),
    [directory.value, search, chip],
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
          {({ chips }) => (
            <>
              <CategoryChips chips={chips} selected={chip} onSelect={setChip} />
              {results.length === 0 ? (
                <EmptyResult onRequest={requestCompany} />
              ) : (
                <section className="rgpd-search__found" aria-labelledby="rgpd-search-found">
                  <h2 id="rgpd-search-found" className="rgpd-search__label">
                    {t.selectBusiness}
                  </h2>
                  <ResultGrid results={results} keyOf={keyOf} onOpen={open} />
                </section>
              )}
            </>
          )}
        </PageDataView>
      </div>
    </RgpdFrame>
  );
}

interface ResultGridProps {
  results: readonly Rgpd[];
  keyOf: (entry: Rgpd) => number;
  onOpen: (entry: Rgpd) => void;
}

/**
 * The first cells of the results, and more as the grid's end nears: a key typed redraws a few dozen cells, however
 * many companies match.
 */
function ResultGrid({ results, keyOf, onOpen }: ResultGridProps) {
  const [shown, setShown] = useState({ results, count: FIRST_CELLS });
  // New results start again from the first cells.
  const count = shown.results === results ? shown.count : FIRST_CELLS;
  if (shown.results !== results) setShown({ results, count });
  const end = useRef<HTMLLIElement>(null);
  const more = count < results.length;
  useEffect(() => {
    const element = end.current;
    if (!more || element === null) return;
    return observeInView(
      element,
      (inView) => {
        if (inView) setShown((s) => (s.results === results ? { results, count: s.count + MORE_CELLS } : s));
      },
      400,
    );
  }, [more, results, count]);
  return (
    <ul className="rgpd-search__grid">
      {results.slice(0, count).map((entry) => (
        <li key={keyOf(entry)} className="rgpd-search__cell">
          <RgpdItem entry={entry} onOpen={onOpen} />
        </li>
      ))}
      {more ? <li ref={end} className="rgpd-search__more" aria-hidden="true" /> : null}
    </ul>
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
