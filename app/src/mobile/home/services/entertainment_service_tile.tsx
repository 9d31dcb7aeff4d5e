// One offer of the "Veilant Plus" page: its logo (which flies to the guide), its name and its line, on its tile colour.
import type { CSSProperties } from 'react';
import { Hero } from '../../../platform/hero';
import { openPendingTab } from '../../../platform/launcher';
import { logError } from '../../../platform/log';
import { usePageLifetime } from '../../../platform/navigator';
import { RippleWaves, useRipple } from '../../../ui/ripple';
import { useBusy } from '../../../ui/use_busy';
import { ClubVeilantService, type EntertainmentService } from './entertainment_service';
import { EntertainmentServiceScreen } from './entertainment_service_screen';
import { useServicePage } from './service_page';
import './entertainment_service_tile.css';

export function EntertainmentServiceTile({ service }: { service: EntertainmentService }) {
  const page = useServicePage();
  const lifetime = usePageLifetime();
  const club = useBusy();
  const { waves, start, end } = useRipple(true);
  const { tile, text, moreContrast } = service.colors;
  // The tile's colours, and their shades for more contrast (the stylesheet picks one by the system's setting).
  const colours = { '--service-tile': tile, '--service-tile-more': moreContrast.tile, color: text } as CSSProperties;

  // The address arrives with the answer: the tab is opened within the tap, so that no popup blocker stops it.
  const openClub = async (offer: ClubVeilantService) => {
    if (!club.start()) return;
    const tab = openPendingTab();
    try {
      const address = await offer.accessAddress();
      if (address !== null && !lifetime.signal.aborted) tab.setUrl(address);
      else tab.close();
    } catch (error) {
      logError(error, 'Club access: ');
      tab.close();
    } finally {
      club.stop();
    }
  };

  // The club has no guide: its tile opens the club itself.
  const onTap = () => {
    if (service instanceof ClubVeilantService) void openClub(service);
    else void EntertainmentServiceScreen.pushService(page, service);
  };

  // The focus ring is drawn outside the tile, on the section's light ground: it keeps the standard navy.
  return (
    <button
      type="button"
      className="entertainment-tile"
      style={colours}
      onClick={onTap}
      onPointerDown={start}
    >
      <span className="entertainment-tile__ink" aria-hidden="true">
        <RippleWaves waves={waves} color={text === '#FFFFFF' ? 'rgba(255, 255, 255, 0.2)' : 'rgba(35, 33, 54, 0.1)'} onDone={end} />
      </span>
      <Hero as="span" tag={service.heroTag} className="entertainment-tile__logo">
        {service.buildIconImage()}
      </Hero>
      <span className="entertainment-tile__texts">
        <span className="entertainment-tile__title">{service.title}</span>
        <span className="entertainment-tile__text">{service.tileText}</span>
      </span>
    </button>
  );
}
