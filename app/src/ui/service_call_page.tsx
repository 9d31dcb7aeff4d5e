// The detail page of a guarantee or an assistance line: its picture, what it covers, and the button that
// calls the line. Standard layout: the picture over the top half under a dark blue shade; compact: a small
// picture on plain dark blue.
import { useEffect, type ReactElement } from 'react';
import type { SubscriptionResponse } from '../api/models/subscription_response';
import { I18n } from '../generated/l10n';
import { Hero } from '../platform/hero';
import { debugLog } from '../platform/log';
import { telephoneLine } from '../platform/telephone';
import { NAVY } from '../theme';
import { assetUrl } from './asset';
import { CallCard, NotInPlanCard } from './call_card';
import { useCurrentSubscription } from './use_current_subscription';
import { CARD_PICTURE_FLIGHT, CARD_TITLE_FLIGHT, cardPictureTag } from './veilant_card';
import { VeilantBackButton } from './veilant_back_button';
import './service_call_page.css';

export interface ServiceCallPageProps {
  /** Asset path of the page's picture: the one of the card that opens it ("assets/visual_" + the card's name). */
  picture: string;
  caption: string;
  /** The second heading line, also the shared-element tag of the title. */
  title: string;
  contentText: string;
  callTitle: string;
  number: string;
  /** The back arrow drawn white (true) or navy (false). */
  lightBackArrow?: boolean;
  /** A small picture on a plain ground instead of the half-screen picture under the shade. */
  compact?: boolean;
  /** A guarantee's page or an assistance's: the words for a line the plan does not include. */
  kind?: 'assistance' | 'guarantee';
}

const CARD_PICTURE_PREFIX = 'assets/visual_';

/** The tag of the picture: that of the card showing the same asset. */
function pictureTag(picture: string): string {
  return cardPictureTag(picture.startsWith(CARD_PICTURE_PREFIX) ? picture.slice(CARD_PICTURE_PREFIX.length) : picture);
}

export function ServiceCallPage({
  picture,
  caption,
  title,
  contentText,
  callTitle,
  number,
  lightBackArrow = true,
  compact = false,
  kind = 'assistance',
}: ServiceCallPageProps) {
  const image = (
    <Hero tag={pictureTag(picture)} flight={CARD_PICTURE_FLIGHT} className="service-call__picture">
      <img className="service-call__image" src={assetUrl(picture)} alt="" draggable={false} />
    </Hero>
  );
  const content = (
    <div className="service-call__content">
      <p className="service-call__caption">{caption}</p>
      <Hero tag={title} as="h1" flight={CARD_TITLE_FLIGHT} className="service-call__title">
        {title}
      </Hero>
      <p className="service-call__text">{contentText}</p>
      {/* A line the plan does not include dials nothing: the page says so instead. */}
      {number === '' ? <NotInPlanCard kind={kind} /> : <CallCard callTitle={callTitle} number={number} />}
    </div>
  );
  return (
    <div className={compact ? 'service-call service-call--compact' : 'service-call service-call--standard'}>
      {compact ? null : (
        <>
          {image}
          <div className="service-call__shade" aria-hidden="true" />
        </>
      )}
      <div className="service-call__scroll">
        {compact ? null : <div className="service-call__spacer" aria-hidden="true" />}
        <div className="service-call__column">
          {compact ? image : null}
          {content}
        </div>
      </div>
      <div className="service-call__back">
        <VeilantBackButton color={lightBackArrow ? '#FFFFFF' : NAVY} />
      </div>
    </div>
  );
}

/** One of the detail pages: its texts from the catalogue, its number from the cached subscription record. */
export interface ServiceCallDefinition {
  picture: string;
  caption: (t: I18n) => string;
  title: (t: I18n) => string;
  contentText: (t: I18n) => string;
  callTitle: (t: I18n) => string;
  /** The line of the telephone directory the button calls (its "call" member)… */
  line?: string;
  /** …or a number of the app's own. */
  fixedNumber?: string;
  /** Writes to the log that the line is missing when the record has no number for it. */
  logMissingLine?: boolean;
  lightBackArrow?: boolean;
  compact?: boolean;
  kind?: 'assistance' | 'guarantee';
}

/** The number a definition dials with a record: empty when the record, its directory, the line or its member is absent. */
export function numberOf(definition: ServiceCallDefinition, subscription: SubscriptionResponse | null): string {
  if (definition.fixedNumber !== undefined) return definition.fixedNumber;
  return definition.line === undefined ? '' : telephoneLine(definition.line, subscription).call;
}

export function ServiceCallScreen({ definition }: { definition: ServiceCallDefinition }) {
  const t = I18n.of();
  // Read at every draw: a record refreshed elsewhere is dialled from the next redraw on.
  const subscription = useCurrentSubscription();
  const number = numberOf(definition, subscription);
  const missing = definition.logMissingLine === true && number === '';
  useEffect(() => {
    if (missing) debugLog(`Assistance page: no "${definition.line ?? ''}" number in the subscription, the page says it is not in the plan`);
  }, [missing, definition.line]);
  return (
    <ServiceCallPage
      picture={definition.picture}
      caption={definition.caption(t)}
      title={definition.title(t)}
      contentText={definition.contentText(t)}
      callTitle={definition.callTitle(t)}
      number={number}
      lightBackArrow={definition.lightBackArrow}
      compact={definition.compact}
      kind={definition.kind}
    />
  );
}

/** A detail page without parameters, drawn from its definition. */
export function serviceCallPage(definition: ServiceCallDefinition): () => ReactElement {
  return function DetailPage() {
    return <ServiceCallScreen definition={definition} />;
  };
}
