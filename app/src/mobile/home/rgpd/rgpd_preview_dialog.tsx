// The deletion-request e-mail as it will be sent, with its key pieces in bold, and the button that sends it.
import { Fragment } from 'react';
import type { Rgpd } from '../../../api/models/rgpd';
import { I18n } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import { RoundedButton } from '../../../ui/rounded_button';
import { VeilantDialogFrame } from '../../../ui/veilant_dialog_frame';
import { deletionRequestPreview, type RequestSender } from '../../../texts/rgpd_letter';
import './rgpd_preview_dialog.css';

export interface RgpdPreviewDialogProps extends RequestSender {
  entry: Rgpd;
  /** The e-mail's text as it will be sent, when it is not the deletion e-mail with its bold pieces. */
  text?: string;
}

/** Closes with true on "Envoyer l'email", false with its close button; a tap outside closes it with nothing. */
export function RgpdPreviewDialog({ entry, firstName, lastName, email, text }: RgpdPreviewDialogProps) {
  const t = I18n.of();
  const navigator = useNavigator();
  const pieces = deletionRequestPreview(entry.name ?? '', { firstName, lastName, email });
  return (
    <VeilantDialogFrame closeResult={false}>
      <div className="rgpd-preview">
        <p className="rgpd-preview__text">
          {text ??
            pieces.map((piece, index) =>
              piece.bold ? <b key={index}>{piece.text}</b> : <Fragment key={index}>{piece.text}</Fragment>,
            )}
        </p>
        <RoundedButton text={t.rgpdSend} theme="yellow" fullWidth onTap={() => navigator.pop(true)} />
      </div>
    </VeilantDialogFrame>
  );
}
