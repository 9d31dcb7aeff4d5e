// The settings page as the home page's button opens it, over a signed-in home page, for the settings' tests.
import { screen } from '@testing-library/react';
import { useEffect } from 'react';
import type { SubscriptionResponse } from '../../../../src/api/models/subscription_response';
import { currentSubscription } from '../../../../src/api/repositories/current_subscription';
import { Settings } from '../../../../src/mobile/home/settings/settings';
import { useNavigator } from '../../../../src/platform/navigator';
import { CustomPageRoute } from '../../../../src/platform/page_routes';
import { renderScreen } from '../../login/account_fixture';

/** A signed-in home page that opens the settings over itself, as the home page's button does. */
function HomeOpeningSettings() {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.push(CustomPageRoute(() => <Settings />));
  }, [navigator]);
  return <h1>Accueil connecté</h1>;
}

export async function openSettings(record: SubscriptionResponse | null): Promise<void> {
  currentSubscription.set(record);
  await renderScreen(() => <HomeOpeningSettings />, { asRoute: true });
  await screen.findByRole('heading', { name: 'Paramètres' });
}
