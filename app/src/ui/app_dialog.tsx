// The activation-code dialog: shows the code a running request obtains, copies it, and has the offer's
// licence fetched again once it is closed.
import type { CreateLicenceResponse } from '../api/models/create_licence_response';
import { I18n } from '../generated/l10n';
import { copyText } from '../platform/clipboard';
import { logError } from '../platform/log';
import type { NavigatorApi } from '../platform/navigator';
import { BLUE_CARD } from '../theme';
import { StepButton } from './step_button';
import { showVeilantToast } from './toast';
import { usePageData } from './use_page_data';
import { CODE_COPIED, CODE_LABEL, CODE_LOADING, CODE_UNAVAILABLE, COPY_CODE } from '../texts/common';
import { VeilantDialogFrame } from './veilant_dialog_frame';
import './app_dialog.css';

/** A confirmation that needs no reading: shorter than an error toast. */
export const COPIED_TOAST_MS = 2000;

/** What the dialog needs of an offer: its name, and the refetch of its licence record. */
export interface CodeOffer {
  readonly title: string;
  licenseFuture(): Promise<unknown>;
}

/** The page the dialog is shown over. */
export interface DialogPage {
  readonly navigator: NavigatorApi;
}

type CodeState =
  | { kind: 'loading' }
  | { kind: 'code'; key: string }
  | { kind: 'refused'; error: string | null }
  /** The request failed without an answer (network, server error, unreadable answer). */
  | { kind: 'failed' };

function codeState(loading: boolean, answer: CreateLicenceResponse | undefined): CodeState {
  if (loading) return { kind: 'loading' };
  if (answer === undefined) return { kind: 'failed' };
  if (answer.success) return { kind: 'code', key: answer.key ?? '' };
  return { kind: 'refused', error: answer.error !== undefined && answer.error.trim() !== '' ? answer.error : null };
}

export function CodeDialog({ title, request }: { title: string; request: Promise<CreateLicenceResponse> }) {
  const t = I18n.of();
  const answer = usePageData(() => request, { name: 'Activation code' });
  const state = codeState(answer.loading, answer.value);
  const errorLine = state.kind === 'refused' ? state.error : state.kind === 'failed' ? t.genericErrorRetry : null;
  const boxText =
    state.kind === 'loading' ? CODE_LOADING : state.kind === 'code' ? state.key : CODE_UNAVAILABLE;

  const copy =
    state.kind === 'code'
      ? async () => {
          if (await copyText(state.key)) {
            showVeilantToast(CODE_COPIED, { background: BLUE_CARD, visibleMs: COPIED_TOAST_MS });
          }
        }
      : null;

  return (
    <VeilantDialogFrame closeResult={answer.value} className="code-dialog-frame">
      <div className="code-dialog">
        <h2 className="code-dialog__title">{title}</h2>
        <p className="code-dialog__label">{CODE_LABEL}</p>
        {errorLine !== null ? (
          <p className="code-dialog__error" role="alert">
            {errorLine}
          </p>
        ) : null}
        <output className="code-dialog__box" data-state={state.kind}>
          {boxText}
        </output>
        <StepButton label={COPY_CODE} onPress={copy} />
      </div>
    </VeilantDialogFrame>
  );
}

export const AppDialog = {
  /**
   * Shows the code of `request` (a licence request just started) over `page`; only its close button closes it.
   * Once it is closed, and the request has settled (closing does not cancel it), the offer's licence is fetched
   * again so the page redraws. Completes after that fetch, with the answer the dialog had when it was closed.
   */
  async requestCode(
    page: DialogPage,
    request: Promise<CreateLicenceResponse>,
    offer: CodeOffer,
  ): Promise<CreateLicenceResponse | undefined> {
    const settled = request.then(
      () => undefined,
      () => undefined,
    );
    const shown = await page.navigator.showDialog<CreateLicenceResponse>(
      () => <CodeDialog title={offer.title} request={request} />,
      { dismissible: false, label: offer.title },
    );
    await settled;
    try {
      await offer.licenseFuture();
    } catch (error) {
      logError(error, 'Licence after the code dialog: ');
    }
    return shown;
  },
};
