// What goes with `usePageData` on screen: the centred progress indicator while loading, the tappable
// "Veuillez réessayer" while there is nothing to show (saying so when the device is offline), and the content once
// a value has arrived.
import type { ReactNode } from 'react';
import { I18n } from '../generated/l10n';
import { useServiceAnswers } from '../platform/network';
import { OFFLINE_RETRY } from '../texts/common';
import { NAVY } from '../theme';
import { ProgressRing } from './progress_ring';
import type { PageData } from './use_page_data';
import './page_data_view.css';

/** The tappable text "Veuillez réessayer" that loads again, centred like the progress indicator. */
export function RetryPlaceholder({ onRetry }: { onRetry: () => void }) {
  const t = I18n.of();
  const online = useServiceAnswers();
  return (
    <div className="page-data-centre page-data-centre--column">
      {online ? null : <p className="retry-placeholder__offline">{OFFLINE_RETRY}</p>}
      <button type="button" className="retry-placeholder" onClick={onRetry}>
        {t.genericErrorRetry}
      </button>
    </div>
  );
}

/** The small circular progress indicator, centred in the area it stands in for (the rest of a flex column, at least 120 px). */
export function CentredProgress({ color = NAVY, label }: { color?: string; label?: string }) {
  return (
    <div className="page-data-centre">
      <ProgressRing color={color} label={label} />
    </div>
  );
}

export interface PageDataViewProps<T> {
  data: PageData<T>;
  /** Draws the value. */
  children: (value: T) => ReactNode;
  /** Colour of the progress indicator; navy by default. */
  color?: string;
}

/** Loading: the indicator; no value (the load failed): the retry placeholder; otherwise the content. */
export function PageDataView<T>({ data, children, color }: PageDataViewProps<T>) {
  if (data.loading) return <CentredProgress color={color} />;
  if (data.value === undefined) return <RetryPlaceholder onRetry={data.retry} />;
  return <>{children(data.value)}</>;
}
