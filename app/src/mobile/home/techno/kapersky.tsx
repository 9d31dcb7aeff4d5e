// The Kaspersky page: the licence button, then the vendor's apps that exist for the device's system.
import { useState } from 'react';
import { I18n } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import { operatingSystem, type OperatingSystem } from '../../../platform/os';
import { assetUrl } from '../../../ui/asset';
import { RoundedButton } from '../../../ui/rounded_button';
import { KaperskyLicenceDialog } from './licence_dialogs';
import { openNotice, openStoreLink, type StoreLinks } from './partner_links';
import { ProductPage } from './product_page';
import './kapersky.css';

interface KasperskyApp {
  id: string;
  shownOn(system: OperatingSystem): boolean;
  logo: string;
  title(t: I18n): string;
  text(t: I18n): string;
  /** Names of the store links in the partners' asset. */
  store: StoreLinks;
}

export const KASPERSKY_APPS: readonly KasperskyApp[] = [
  {
    id: 'security',
    shownOn: (system) => system !== 'ios',
    logo: 'assets/logo_security.png',
    title: (t) => t.kaperskySecurityTitle,
    text: (t) => t.kaperskySecurityContentText,
    store: { android: 'totalSecurityPlayStore', ios: null },
  },
  {
    id: 'password',
    shownOn: () => true,
    logo: 'assets/logo_password.png',
    title: (t) => t.kaperskyPasswordTitle,
    text: (t) => t.kaperskyPasswordContentText,
    store: { android: 'passwordManagerPlayStore', ios: 'passwordManagerAppStore' },
  },
  {
    id: 'kids',
    shownOn: () => true,
    logo: 'assets/logo_kids.png',
    title: (t) => t.kaperskyKidsTitle,
    text: (t) => t.kaperskyKidsContentText,
    store: { android: 'safeKidsPlayStore', ios: 'safeKidsAppStore' },
  },
  {
    id: 'vpn',
    shownOn: (system) => system === 'ios',
    logo: 'assets/logo_security.png',
    title: (t) => t.kaperskyVPNTitle,
    text: (t) => t.kaperskyVPNContentText,
    store: { android: null, ios: 'securityVpnAppStore' },
  },
];

function AppCard({ app, system }: { app: KasperskyApp; system: OperatingSystem }) {
  const t = I18n.of();
  return (
    <article className="kaspersky-app">
      <img className="kaspersky-app__logo" src={assetUrl(app.logo)} alt="" width={70} height={70} />
      <div className="kaspersky-app__card">
        <h2 className="kaspersky-app__title">{app.title(t)}</h2>
        <p className="kaspersky-app__text">{app.text(t)}</p>
        <RoundedButton
          text={t.kaperskyDownloadButton}
          aria-label={`${t.kaperskyDownloadButton} ${app.title(t)}`}
          theme="flatBlue"
          small
          trailingIcon="assets/ic_download.png"
          onTap={() => openStoreLink(system, 'kaspersky', app.store)}
        />
      </div>
    </article>
  );
}

export function Kapersky() {
  const t = I18n.of();
  const navigator = useNavigator();
  const [system] = useState(operatingSystem);

  return (
    <ProductPage
      name="kaspersky.png"
      title={t.technoKaperskyTitle}
      text={t.kaperskyDetailsContentText}
      ground="#000000"
      visualOpacity={0.5}
      bodyTop={80}
      action={<RoundedButton text={t.notice} theme="kapersky" small leadingIcon="assets/ic_info.png" onTap={openNotice} />}
    >
      <RoundedButton
        text={t.getLicenceButton}
        theme="kapersky"
        fullWidth
        onTap={() => void navigator.showDialog(() => <KaperskyLicenceDialog />, { label: t.kaperskyLicenceTitle })}
      />
      <div className="kaspersky-apps">
        {KASPERSKY_APPS.filter((app) => app.shownOn(system)).map((app) => (
          <AppCard key={app.id} app={app} system={system} />
        ))}
      </div>
    </ProductPage>
  );
}
