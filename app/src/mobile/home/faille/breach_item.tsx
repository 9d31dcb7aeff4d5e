// One leak of a scan's details: logo, name and level, date, data kinds and description, translated when it can be,
// and what to do about it.
import { memo, useCallback, useEffect, useRef } from 'react';
import type { Breach } from '../../../api/models/breach';
import type { Rgpd } from '../../../api/models/rgpd';
import { HipbRepository } from '../../../api/repositories/hipb_repository';
import { I18n } from '../../../generated/l10n';
import { formatLongDate } from '../../../helpers/format';
import { HtmlView } from '../../../platform/html_view';
import { NetworkImage } from '../../../platform/network_image';
import { observeInView } from '../../../platform/resize';
import { NAVY } from '../../../theme';
import { showVeilantToast } from '../../../ui/toast';
import { ProgressRing } from '../../../ui/progress_ring';
import { RoundedButton } from '../../../ui/rounded_button';
import { usePageData } from '../../../ui/use_page_data';
import { BreachAdvice } from './breach_advice';
import { BREACH_TEXTS } from '../../../texts/breach';
import { breachTranslations } from './translation_queue';
import { LevelTag, type BreachLevel } from '../../../breach_progress';
import './breach_item.css';

const CLASS_SEPARATOR = ', ';

/** A translated text that is empty (or blank) counts as no translation. */
function present(text: string | undefined): string | undefined {
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

export interface BreachItemProps {
  breach: Breach;
  /** The deletion directory's company of this breach, when there is one. */
  company?: Rgpd;
  /** Opens the deletion request for `company`; without it, no request button. */
  onRequestDeletion?: (company: Rgpd) => void;
  /** The breach's level; without it, no tag. */
  level?: BreachLevel;
  /** The name the breach's ticked steps are kept under. */
  name?: string;
  /** The breach's steps ticked off. */
  ticked?: ReadonlySet<string>;
  /** Ticks one of the breach's steps off, or unticks it; without it, the steps have no check boxes. */
  onTick?: (name: string, step: string, done: boolean) => void;
  /** Unticks every step of the breach. */
  onReopen?: (name: string) => void;
}

/** Drawn again only when its own props change: a long list redraws as it grows and when the directory arrives. */
export const BreachItem = memo(function BreachItem({
  breach,
  company,
  onRequestDeletion,
  level,
  name = '',
  ticked,
  onTick,
  onReopen,
}: BreachItemProps) {
  const t = I18n.of();
  const description = breach.Description ?? '';
  const classes = (breach.DataClasses ?? []).join(CLASS_SEPARATOR);
  const itemRef = useRef<HTMLElement>(null);
  // Out of view until told otherwise: the items on screen are translated first.
  const inView = useRef(false);
  useEffect(() => {
    const element = itemRef.current;
    if (element === null) return;
    return observeInView(element, (shown) => (inView.current = shown));
  }, []);
  const translation = usePageData(
    (signal) =>
      breachTranslations.run(() => HipbRepository.translate(description, classes), {
        signal,
        inView: () => inView.current,
      }),
    {
      name: 'Breach translation',
      onError: (error) => showVeilantToast(t.failleScanRetry, { cause: error }),
    },
  );

  const tick = useCallback((step: string, done: boolean) => onTick?.(name, step, done), [onTick, name]);
  const reopen = useCallback(() => onReopen?.(name), [onReopen, name]);

  const shownClasses = present(translation.value?.dataClasses) ?? classes;
  const shownDescription = present(translation.value?.description) ?? description;

  return (
    <article ref={itemRef} className="breach-item">
      <div className="breach-item__logo">
        <NetworkImage
          src={breach.LogoPath}
          alt={breach.Title ? `Logo ${breach.Title}` : ''}
          fit="cover"
          width={55}
          height={55}
          className="breach-item__logo-image"
        />
      </div>
      <div className="breach-item__texts">
        <div className="breach-item__heading">
          <h3 className="breach-item__title">{breach.Title}</h3>
          {level ? <LevelTag level={level} /> : null}
        </div>
        <p className="breach-item__line">
          <b>{t.failleDetailsDateLabel}</b> {breach.BreachDate ? formatLongDate(breach.BreachDate) : null}
        </p>
        <p className="breach-item__line">
          <b>{t.failleDetailsClassesLabel}</b> {shownClasses}
        </p>
        <BreachAdvice
          dataClasses={breach.DataClasses}
          ticked={ticked}
          onTick={onTick ? tick : undefined}
          onReopen={onReopen ? reopen : undefined}
        />
        {translation.loading ? (
          <ProgressRing color={NAVY} label={BREACH_TEXTS.translating} />
        ) : (
          <div className="breach-item__line breach-item__description">
            <b>{t.failleDetailsDescriptionLabel}</b> <HtmlView html={shownDescription} inline />
          </div>
        )}
      </div>
      {company && onRequestDeletion ? (
        <div className="breach-item__request">
          <RoundedButton text={BREACH_TEXTS.requestDeletion} theme="yellow" fullWidth onTap={() => onRequestDeletion(company)} />
        </div>
      ) : null}
    </article>
  );
});
