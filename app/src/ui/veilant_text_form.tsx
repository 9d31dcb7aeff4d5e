// The single-line text field, in the standard pill style or the plain outlined style, with an optional secret mode.
import { useState, useSyncExternalStore, type ChangeEvent, type KeyboardEvent } from 'react';
import { I18n } from '../generated/l10n';
import { focusNextField } from '../platform/focus';
import type { TextController } from './text_controller';
import './veilant_text_form.css';

export type KeyboardType = 'text' | 'emailAddress' | 'phone';
export type TextInputAction = 'next' | 'done';

export interface VeilantTextFormProps {
  initialValue?: string;
  /** Placeholder while the field is empty; "Saisir" when absent. */
  hint?: string;
  /** A secret field: starts masked and shows the eye button. */
  obscure?: boolean;
  onChanged?: (text: string) => void;
  /** Shared text holder; give either this or `initialValue`. */
  controller?: TextController;
  textInputAction?: TextInputAction;
  keyboardType?: KeyboardType;
  /** The plain outlined style instead of the pill. */
  simple?: boolean;
  /** Autofill categories: "username", "password" (a known password), "new-password", "email"… */
  autofillHints?: readonly string[];
  /** Runs with the text when the keyboard's action key is pressed. */
  onSubmitted?: (text: string) => void;
  /** Runs when the focus leaves the field. */
  onLeft?: () => void;
  /** The text is wrong: the field is marked so, and `describedBy` names the element that says why. */
  invalid?: boolean;
  describedBy?: string;
  /** Accessible name of the input. */
  label?: string;
  'aria-label'?: string;
  id?: string;
  name?: string;
  className?: string;
}

const AUTOCOMPLETE: Record<string, string> = {
  username: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  'new-password': 'new-password',
  email: 'email',
  telephoneNumber: 'tel',
  givenName: 'given-name',
  familyName: 'family-name',
};

/** The `autocomplete` token for a list of autofill hints (the first hint decides). */
export function autocompleteFor(hints: readonly string[] | undefined): string | undefined {
  const first = hints?.[0];
  if (first === undefined) return undefined;
  return AUTOCOMPLETE[first] ?? first;
}

function inputKind(keyboardType: KeyboardType): { type: 'text' | 'tel'; inputMode: 'text' | 'email' | 'tel' } {
  switch (keyboardType) {
    // A text input with the e-mail keyboard keeps the text exactly as typed (type="email" trims it).
    case 'emailAddress':
      return { type: 'text', inputMode: 'email' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

const noSubscription = () => () => {};

function EyeIcon({ struck }: { struck: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false" data-icon={struck ? 'eye-off' : 'eye'}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <circle cx="12" cy="12" r="3.2" fill="currentColor" />
      {struck ? <path d="M4 3.5 20.5 20" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" /> : null}
    </svg>
  );
}

export function VeilantTextForm({
  initialValue,
  hint,
  obscure = false,
  onChanged,
  controller,
  textInputAction,
  keyboardType = 'text',
  simple = false,
  autofillHints,
  onSubmitted,
  onLeft,
  invalid = false,
  describedBy,
  label,
  'aria-label': ariaLabel,
  id,
  name,
  className,
}: VeilantTextFormProps) {
  const [ownText, setOwnText] = useState(initialValue ?? '');
  const controllerText = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getSnapshot ?? (() => null),
  );
  const text = controller ? (controllerText ?? '') : ownText;
  // The secret field's only state: created hidden, kept across redraws of the screen.
  const [hidden, setHidden] = useState(true);
  const masked = obscure && hidden;
  const kind = inputKind(keyboardType);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    if (controller) controller.text = value;
    else setOwnText(value);
    onChanged?.(value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const input = event.currentTarget;
    onSubmitted?.(input.value);
    if (textInputAction === 'next') focusNextField(input);
    else if (textInputAction === 'done') input.blur();
  };

  const classes = [
    'veilant-field',
    simple ? 'veilant-field--simple' : 'veilant-field--standard',
    obscure ? 'veilant-field--secret' : '',
    invalid ? 'veilant-field--invalid' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={classes}>
      <input
        id={id}
        name={name}
        className="veilant-field-input"
        type={masked ? 'password' : kind.type}
        inputMode={kind.inputMode}
        enterKeyHint={textInputAction}
        autoComplete={autocompleteFor(autofillHints)}
        autoCapitalize={keyboardType === 'text' ? undefined : 'off'}
        autoCorrect={keyboardType === 'text' && !obscure ? undefined : 'off'}
        spellCheck={keyboardType === 'text' && !obscure ? undefined : false}
        placeholder={hint ?? I18n.current.textFormHint}
        aria-label={ariaLabel ?? label}
        aria-invalid={invalid || undefined}
        aria-describedby={describedBy}
        value={text}
        onChange={onChange}
        onKeyDown={onKeyDown}
        onBlur={onLeft}
      />
      {obscure ? (
        <button
          type="button"
          className="veilant-field-eye"
          aria-label={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
          // Keeps the focus (and the soft keyboard) in the field.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => setHidden((value) => !value)}
        >
          <EyeIcon struck={!hidden} />
        </button>
      ) : null}
    </div>
  );
}
