// The NordVPN page: the service assigns an activation code, handed straight to NordVPN's activation page.
import { useState } from 'react';
import { AuthRepository } from '../../../api/repositories/auth_repository';
import { currentSubscription } from '../../../api/repositories/current_subscription';
import { I18n } from '../../../generated/l10n';
import { openPendingTab } from '../../../platform/launcher';
import { logError } from '../../../platform/log';
import { usePageLifetime } from '../../../platform/navigator';
import { operatingSystem } from '../../../platform/os';
import { NAVY } from '../../../theme';
import { ProgressRing } from '../../../ui/progress_ring';
import { RoundedButton } from '../../../ui/rounded_button';
import { showVeilantToast } from '../../../ui/toast';
import { useBusy } from '../../../ui/use_busy';
import { Partners } from '../../../values/partners';
import { LicenceRequested, useLicenceRequested } from './licence_requested';
import { subscriptionId } from './licence_lookup';
import { nordVpnActivationUrl, openNotice, openStoreLink } from './partner_links';
import { ADDITIONAL_PRODUCT_GROUND, ProductPage, StepBlock } from './product_page';
import { REQUESTING_CODE } from '../../../texts/techno';
import { GENERIC_FAILURE } from '../../../texts/common';

export function NordVPN() {
  const t = I18n.of();
  const page = usePageLifetime();
  const requesting = useBusy();
  const requested = useLicenceRequested('nordvpn');
  const [system] = useState(operatingSystem);

  const activate = () => {
    const id = subscriptionId(currentSubscription.get());
    if (id === null) {
      showVeilantToast(GENERIC_FAILURE);
      return;
    }
    if (!requesting.start()) return;
    // Opened inside the tap, so that no popup blocker stops it; it gets its address with the code.
    const tab = openPendingTab();
    // Leaving the page drops the request: its tab goes with it (a no-op once it has its address).
    page.signal.addEventListener('abort', () => tab.close(), { once: true });
    page.track(Promise.all([AuthRepository.attribueLicenceNordVPN(id), Partners.link('nordvpn', 'site')])).then(
      ([answer, site]) => {
        requesting.stop();
        const code = answer.key ?? '';
        if (code === '') {
          tab.close();
          showVeilantToast(GENERIC_FAILURE);
          return;
        }
        tab.setUrl(nordVpnActivationUrl(site, code));
        LicenceRequested.set('nordvpn');
      },
      (error: unknown) => {
        logError(error, 'NordVPN activation: ');
        tab.close();
        requesting.stop();
        showVeilantToast(GENERIC_FAILURE);
      },
    );
  };

  return (
    <ProductPage
      name="nordvpn.png"
      title={t.technoNordVpnTitle}
      text={t.nordVPNDetailsContentText}
      ground={ADDITIONAL_PRODUCT_GROUND}
      visualOpacity={0.5}
      barTop={16}
      bodyTop={80}
      action={
        <RoundedButton text={t.notice} theme="yellow" small leadingIcon="assets/ic_info.png" iconColor={NAVY} onTap={openNotice} />
      }
    >
      <StepBlock heading={t.step1} text={t.clickForNordVpn}>
        {requesting.busy ? (
          <div className="product-step__progress">
            <ProgressRing label={REQUESTING_CODE} />
          </div>
        ) : (
          <RoundedButton text={t.subscribeNordVpn} theme="yellow" fullWidth onTap={activate} />
        )}
      </StepBlock>
      <StepBlock
        heading={t.step2}
        text={
          <>
            {t.downNordVPNPart1}
            <strong>{t.downNordVPNPart2}</strong>
            {t.downNordVPNPart3}
          </>
        }
        active={requested}
      >
        <RoundedButton
          text={t.downloadNordVpn}
          theme="white"
          fullWidth
          onTap={() => openStoreLink(system, 'nordvpn', { android: 'playStore', ios: 'appStore' })}
        />
      </StepBlock>
    </ProductPage>
  );
}
