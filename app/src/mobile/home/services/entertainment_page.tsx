// The "Veilant Plus" section: one tile per entertainment offer, on the section shell's background.
import { useEffect } from 'react';
import { I18n } from '../../../generated/l10n';
import { entertainmentServices } from './entertainment_service';
import { EntertainmentServiceScreen } from './entertainment_service_screen';
import { EntertainmentServiceTile } from './entertainment_service_tile';
import { SectionHeader } from '../../../ui/section_page';
import './entertainment_page.css';

export function EntertainmentPage() {
  const t = I18n.of();
  // Made anew at each draw; a guide keeps the one its tile handed it.
  const services = entertainmentServices();

  useEffect(() => EntertainmentServiceScreen.preloadWhenIdle(), []);

  return (
    <div className="section-page">
      <div className="section-page__column">
        <SectionHeader title={t.homeMenuEntertainment} />
        <ul className="entertainment-page__tiles">
          {services.map((service) => (
            <li key={service.heroTag}>
              <EntertainmentServiceTile service={service} />
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
