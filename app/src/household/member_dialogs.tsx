// The household's two dialogs: adding an address (its own request, closing with the address once the server has
// mailed the link) and confirming a removal (closing with the answer; the page removes after it has closed).
import { useEffect, useRef, useState } from 'react';
import { HouseholdRepository } from '../api/repositories/household_repository';
import { serviceMessageOf, transportMessageOf } from '../api/repositories/failure_message';
import { logError } from '../platform/log';
import { useNavigator, usePageLifetime, type NavigatorApi } from '../platform/navigator';
import { NAVY } from '../theme';
import { ProgressRing } from '../ui/progress_ring';
import { RoundedButton } from '../ui/rounded_button';
import { useBusy } from '../ui/use_busy';
import { VeilantDialogFrame } from '../ui/veilant_dialog_frame';
import { VeilantTextForm } from '../ui/veilant_text_form';
import { GENERIC_FAILURE } from '../texts/common';
import { HOUSEHOLD_TEXT } from '../texts/household';
import './member_dialogs.css';

function AddMemberDialog() {
  const navigator = useNavigator();
  const page = usePageLifetime();
  const sending = useBusy();
  const label = useRef('');
  const email = useRef('');
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    if (label.current.trim() === '') {
      setError(HOUSEHOLD_TEXT.labelRequired);
      return;
    }
    if (!sending.start()) return;
    setError(null);
    page.track(HouseholdRepository.add(label.current, email.current)).then(
      (member) => {
        sending.stop();
        navigator.pop(member?.email ?? email.current.trim().toLowerCase());
      },
      (failure: unknown) => {
        sending.stop();
        logError(failure, 'Household, addition: ');
        // The fields keep what was typed; the refusal says what to change.
        setError(serviceMessageOf(failure) ?? transportMessageOf(failure) ?? GENERIC_FAILURE);
      },
    );
  };

  return (
    <VeilantDialogFrame>
      <form
        className="member-dialog"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <h2 className="member-dialog__title">{HOUSEHOLD_TEXT.addTitle}</h2>
        <p className="member-dialog__text">{HOUSEHOLD_TEXT.addIntro}</p>
        <VeilantTextForm
          hint={HOUSEHOLD_TEXT.labelHint}
          label={HOUSEHOLD_TEXT.labelHint}
          autofillHints={['givenName']}
          textInputAction="next"
          onChanged={(text) => (label.current = text)}
        />
        <VeilantTextForm
          hint={HOUSEHOLD_TEXT.emailHint}
          label={HOUSEHOLD_TEXT.emailHint}
          keyboardType="emailAddress"
          autofillHints={['email']}
          textInputAction="done"
          onChanged={(text) => (email.current = text)}
          onSubmitted={submit}
        />
        {error !== null ? (
          <p className="member-dialog__error" role="alert">
            {error}
          </p>
        ) : null}
        {sending.busy ? (
          <ProgressRing color={NAVY} label="Envoi en cours" />
        ) : (
          <RoundedButton text={HOUSEHOLD_TEXT.addButton} theme="yellow" fullWidth onTap={submit} />
        )}
      </form>
    </VeilantDialogFrame>
  );
}

/** Answers the address added, once its link is mailed; undefined when the dialog was closed. */
export function showAddMemberDialog(navigator: NavigatorApi): Promise<string | undefined> {
  return navigator.showDialog<string>(() => <AddMemberDialog />, { dismissible: true, label: HOUSEHOLD_TEXT.addTitle });
}

const REMOVE = 'remove';

function RemoveMemberDialog({ email }: { email: string }) {
  const navigator = useNavigator();
  // The focus starts on the way out, so that a second Enter or space does not remove the address.
  const cancel = useRef<HTMLButtonElement>(null);
  useEffect(() => cancel.current?.focus(), []);
  return (
    <VeilantDialogFrame>
      <div className="member-dialog">
        <h2 className="member-dialog__title">{HOUSEHOLD_TEXT.removeTitle}</h2>
        <p className="member-dialog__text">{HOUSEHOLD_TEXT.removeText(email)}</p>
        <RoundedButton text={HOUSEHOLD_TEXT.removeConfirm} theme="yellow" fullWidth onTap={() => navigator.pop(REMOVE)} />
        <RoundedButton ref={cancel} text={HOUSEHOLD_TEXT.removeCancel} theme="strokedDark" fullWidth onTap={() => navigator.pop()} />
      </div>
    </VeilantDialogFrame>
  );
}

/** True once the removal is confirmed and the dialog has closed. */
export async function showRemoveMemberDialog(navigator: NavigatorApi, email: string): Promise<boolean> {
  const answer = await navigator.showDialog<string>(() => <RemoveMemberDialog email={email} />, {
    dismissible: true,
    label: HOUSEHOLD_TEXT.removeTitle,
  });
  return answer === REMOVE;
}
