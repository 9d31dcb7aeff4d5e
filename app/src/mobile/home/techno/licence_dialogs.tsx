// The licence dialogs of the antivirus pages: they ask the service to assign a key, show it and copy it.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { CreateLicenceResponse } from '../../../api/models/create_licence_response';
import { AuthRepository } from '../../../api/repositories/auth_repository';
import { currentSubscription } from '../../../api/repositories/current_subscription';
import { I18n } from '../../../generated/l10n';
import { copyText } from '../../../platform/clipboard';
import { observeSize } from '../../../platform/resize';
import { NAVY } from '../../../theme';
import { CentredProgress } from '../../../ui/page_data_view';
import { RoundedButton } from '../../../ui/rounded_button';
import { showVeilantToast } from '../../../ui/toast';
import { usePageData } from '../../../ui/use_page_data';
import { VeilantDialogFrame } from '../../../ui/veilant_dialog_frame';
import { AVTypes } from './av_types';
import { licenceOutcome, type LicenceAnswerRule } from './licence_answer';
import { ASSIGNING_LICENCE } from '../../../texts/techno';
import { subscriptionId } from './licence_lookup';
import { GENERIC_FAILURE } from '../../../texts/common';
import './licence_dialogs.css';

/** A refusal of the service, whose message is shown as it reads (mended). */
class LicenceRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LicenceRefused';
  }
}

/** Grows and shrinks with its content over 150 ms. */
function AnimatedSize({ children }: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = inner.current;
    if (element === null) return;
    const measure = () => setHeight(element.offsetHeight);
    measure();
    return observeSize(element, measure);
  }, []);
  return (
    <div className="licence-dialog__size" style={{ height: height ?? 'auto' }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

interface LicenceDialogProps {
  title: string;
  /** The line under the title (the product's wire name, or "Kapersky"). */
  label: string;
  copyLabel: string;
  /** The toast once the clipboard has taken the key. */
  copied: string;
  rule: LicenceAnswerRule;
  request: (id: number) => Promise<CreateLicenceResponse>;
}

function LicenceDialog({ title, label, copyLabel, copied, rule, request }: LicenceDialogProps) {
  const t = I18n.of();
  const licence = usePageData(
    async () => {
      const id = subscriptionId(currentSubscription.get());
      // Nothing is asked for a subscription the app does not know.
      if (id === null) throw new Error('Licence: no subscription');
      const outcome = licenceOutcome(await request(id), rule);
      if (outcome.kind === 'refused') throw new LicenceRefused(outcome.message);
      return outcome.key;
    },
    {
      name: `Licence ${label}`,
      // After the dialog's first frame.
      delayMs: 0,
      onError: (error) => showVeilantToast(error instanceof LicenceRefused ? error.message : GENERIC_FAILURE),
    },
  );

  const copy = () => {
    void copyText(licence.value ?? '').then((took) => showVeilantToast(took ? copied : t.genericErrorRetry));
  };

  return (
    <VeilantDialogFrame fixedWidth={400}>
      <h2 className="licence-dialog__title">{title}</h2>
      <p className="licence-dialog__label">{label}</p>
      <AnimatedSize>
        {licence.loading ? (
          <CentredProgress color={NAVY} label={ASSIGNING_LICENCE} />
        ) : (
          <output className="licence-dialog__key" aria-label={t.kaperskyLicenceTitle}>
            {licence.value ?? ''}
          </output>
        )}
      </AnimatedSize>
      <div className="licence-dialog__actions">
        <RoundedButton
          text={copyLabel}
          theme="yellow"
          small
          leadingIcon="assets/ic_copy.png"
          iconColor={NAVY}
          onTap={copy}
        />
      </div>
    </VeilantDialogFrame>
  );
}

export function FsecureOrMcAfeeLicenceDialog({ type }: { type: typeof AVTypes.fsecure | typeof AVTypes.mcafee }) {
  const t = I18n.of();
  return (
    <LicenceDialog
      title={t.kaperskyLicenceTitle}
      label={type}
      copyLabel={t.kaperskyLicenceCopy}
      copied={t.kaperskyLicenceCopied}
      rule="fsecureOrMcAfee"
      request={(id) => AuthRepository.attribueLicenceAV(id, type)}
    />
  );
}

export function KaperskyLicenceDialog() {
  const t = I18n.of();
  return (
    <LicenceDialog
      title={t.kaperskyLicenceTitle}
      label={t.kaperskyLicenceLabel}
      copyLabel={t.kaperskyLicenceCopy}
      copied={t.kaperskyLicenceCopied}
      rule="kaspersky"
      request={(id) => AuthRepository.attribueLicenceAV(id, AVTypes.kaspersky)}
    />
  );
}

export function BitdefenderLicenceDialog() {
  const t = I18n.of();
  return (
    <LicenceDialog
      title={t.bitdefenderTitle}
      label={AVTypes.bitdefender}
      copyLabel={t.bitdefenderTitle}
      copied={t.bitdefenderTitle}
      rule="bitdefender"
      request={(id) => AuthRepository.attribueLicenceBitdefender(id)}
    />
  );
}
