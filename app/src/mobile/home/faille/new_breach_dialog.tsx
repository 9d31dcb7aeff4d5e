// The alert shown over the section shell when the background check finds new breaches.
import { I18n } from '../../../generated/l10n';
import { useNavigator, type NavigatorApi } from '../../../platform/navigator';
import { RoundedButton } from '../../../ui/rounded_button';
import { VeilantDialogFrame } from '../../../ui/veilant_dialog_frame';
import './new_breach_dialog.css';

/** The value the dialog closes with when "Vérifier" is pressed. */
const CHECK = 'check';

export interface NewBreachDialogProps {
  /** The address named in the text. */
  email: string;
  /** The text when it is not the subscriber's own address (a household address). */
  text?: string;
}

/** Closes itself with "Vérifier"; the opener runs the follow-up once the dialog has closed. */
export function NewBreachDialog({ email, text }: NewBreachDialogProps) {
  const t = I18n.of();
  const navigator = useNavigator();
  return (
    <VeilantDialogFrame>
      <div className="new-breach-dialog">
        <h2 className="new-breach-dialog__title">{t.newBreachTitle}</h2>
        <p className="new-breach-dialog__text">{text ?? t.newBreachContentText(email)}</p>
        <RoundedButton text={t.newBreachButton} theme="yellow" fullWidth onTap={() => navigator.pop(CHECK)} />
      </div>
    </VeilantDialogFrame>
  );
}

/**
 * Shows the dialog over `page` (a tap outside closes it) and, only once it has closed through
 * "Vérifier", runs `onCheck` — unless `stillWanted()` says the opener has gone meanwhile.
 */
export async function showNewBreachDialog(
  page: NavigatorApi,
  email: string,
  onCheck: () => void,
  stillWanted: () => boolean = () => true,
  text?: string,
): Promise<void> {
  const result = await page.showDialog<string>(() => <NewBreachDialog email={email} text={text} />, {
    dismissible: true,
    label: I18n.current.newBreachTitle,
  });
  if (result === CHECK && stillWanted()) onCheck();
}
