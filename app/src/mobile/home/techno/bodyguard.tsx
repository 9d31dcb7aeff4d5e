// The Bodyguard page: the social-network moderation app, and the way to its store page.
import { useState } from 'react';
import { I18n } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import { operatingSystem } from '../../../platform/os';
import { NAVY } from '../../../theme';
import { RoundedButton } from '../../../ui/rounded_button';
import { openStoreLink } from './partner_links';
import { ADDITIONAL_PRODUCT_GROUND, ProductPage } from './product_page';
import { BACK } from '../../../texts/techno';

/** The toolkit's own back arrow, in white. */
function StandardBackArrow() {
  const navigator = useNavigator();
  return (
    <button type="button" className="product-page__standard-back" aria-label={BACK} onClick={() => navigator.pop()}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#FFFFFF" />
      </svg>
    </button>
  );
}

export function BodyGuard() {
  const t = I18n.of();
  const [system] = useState(operatingSystem);
  return (
    <ProductPage
      name="bodyguard.png"
      title={t.technoBodyguardTitle}
      text={t.bodyguardDetailsContentText}
      ground={ADDITIONAL_PRODUCT_GROUND}
      visualOpacity={0.2}
      barTop={16}
      bodyTop={150}
      back={<StandardBackArrow />}
    >
      <RoundedButton
        text={t.kaperskyDownloadButton}
        theme="yellow"
        fullWidth
        trailingIcon="assets/ic_download.png"
        iconColor={NAVY}
        onTap={() => openStoreLink(system, 'bodyguard', { android: 'playStore', ios: 'appStore' })}
      />
    </ProductPage>
  );
}
