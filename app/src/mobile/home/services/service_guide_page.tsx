// The guide of one offer, on its brand colour: the large logo, then its steps once the licence record is known.
import { Fragment, useEffect, useState, useSyncExternalStore, type CSSProperties, type UIEvent } from 'react';
import { GetLicence } from '../../../api/models/get_licence';
import { Hero } from '../../../platform/hero';
import { logError } from '../../../platform/log';
import { CentredProgress, RetryPlaceholder } from '../../../ui/page_data_view';
import { usePageData } from '../../../ui/use_page_data';
import { VeilantBackButton } from '../../../ui/veilant_back_button';
import { Partners } from '../../../values/partners';
import type { EntertainmentService } from './entertainment_service';
import { useServicePage } from './service_page';
import './service_guide_page.css';

/** Beyond this scroll of the body the top bar shows the small logo. */
export const TITLE_SCROLL_THRESHOLD = 62;
const TITLE_LOGO_HEIGHT = 40;

export function ServiceGuidePage({ service }: { service: EntertainmentService }) {
  const page = useServicePage();
  const license = useSyncExternalStore(service.subscribe, () => service.license, () => service.license);
  // Right after the first frame, as the record also comes back from the code dialog through `license`.
  const fetch = usePageData(() => service.licenseFuture(), { name: 'Entertainment licence', delayMs: 0 });
  const [scrolled, setScrolled] = useState(false);
  const { text, ground: brandGround, moreContrast } = service.colors;

  // The partner links are read ahead, so that a step's link opens within the tap.
  useEffect(() => {
    Partners.load().catch((error: unknown) => logError(error, 'Partner links: '));
  }, []);

  const onScroll = (event: UIEvent<HTMLElement>) => setScrolled(event.currentTarget.scrollTop > TITLE_SCROLL_THRESHOLD);

  let body;
  if (license !== undefined) {
    body = service.steps(GetLicence.hasLicence(license)).map((step, index) => (
      <Fragment key={index}>{step.build(page, text)}</Fragment>
    ));
  } else if (fetch.loading) {
    body = <CentredProgress color={text} />;
  } else {
    body = <RetryPlaceholder onRetry={fetch.retry} />;
  }

  // The brand ground, and its shade for more contrast (the stylesheet picks one by the system's setting).
  const ground = {
    '--service-ground': brandGround,
    '--service-ground-more': moreContrast.ground,
    color: text,
    '--veilant-focus-color': text,
  } as CSSProperties;
  return (
    <div className="service-guide" style={ground}>
      <header className="service-guide__bar">
        <VeilantBackButton color={text} />
        <h1
          className="service-guide__title"
          aria-label={service.title}
          data-shown={scrolled}
          style={{ opacity: scrolled ? 1 : 0 }}
        >
          {service.buildIconImage(TITLE_LOGO_HEIGHT)}
        </h1>
        <span className="service-guide__bar-end" aria-hidden="true" />
      </header>
      {/* The page is the main landmark already (the navigator's layer): the scrolling body is a region of it. */}
      <section className="service-guide__body" aria-label={service.title} onScroll={onScroll}>
        <div className="service-guide__column">
          <Hero tag={service.heroTag} className="service-guide__logo">
            {service.buildIconImage()}
          </Hero>
          <div className="service-guide__steps" aria-busy={license === undefined && fetch.loading}>
            {body}
          </div>
        </div>
      </section>
    </div>
  );
}
