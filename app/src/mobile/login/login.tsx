// Sign-in and first sign-in on one screen; the two modes keep their own texts and slide into each other.
import { useCallback, useEffect, useLayoutEffect, useState, type FormEvent, type ReactNode } from 'react';
import { AuthRepository } from '../../api/repositories/auth_repository';
import { userMessageOf } from '../../api/repositories/failure_message';
import { I18n } from '../../generated/l10n';
import { logError } from '../../platform/log';
import { useNavigator, usePageLifetime } from '../../platform/navigator';
import { StandardPageRoute } from '../../platform/page_routes';
import { observeSize } from '../../platform/resize';
import { after } from '../../platform/timers';
import { assetUrl } from '../../ui/asset';
import { lazyPage, preloadWhenIdle } from '../../ui/lazy_page';
import { HomePage } from '../home';
import { RoundedButton } from '../../ui/rounded_button';
import { useTextController, type TextController } from '../../ui/text_controller';
import { showVeilantToast } from '../../ui/toast';
import { VeilantTextForm } from '../../ui/veilant_text_form';
import { Background } from '../../ui/background';
import { CircularRevealClipper } from '../../helpers/geometry/circular_reveal_clipper';
import { ProgressRing } from '../../ui/progress_ring';
import { useBusy } from '../../ui/use_busy';
import { LeakWarning } from '../../leaked_passwords';
import { allRulesMet, NO_RULE_MET, passwordRules, RuleIndicators, type PasswordRules } from '../../ui/rule_indicators';
import './login.css';

const ForgottenPasswordDialog = lazyPage(() =>
  import('./forgotten_password_dialog').then((m) => m.ForgottenPasswordDialog),
);

/** How long the two variants of a part of the screen slide past each other. */
const MODE_SWITCH_MS = 500;

/**
 * Used for the screen's mode and for each drawn variant: during a slide both values are on screen
 * at once, so the rendering code must go by the variant it is given, not by the current mode.
 */
type Mode = 'signIn' | 'firstSignIn';

/** The sign-in variant comes from and leaves to the right, the first-sign-in variant the left. */
const SIDE: Record<Mode, 'right' | 'left'> = { signIn: 'right', firstSignIn: 'left' };

/**
 * One part of the screen in the current mode. On a switch the old variant slides out to its side while the
 * new one slides in from its own, then the old one is unmounted (the texts live in the screen, not here).
 */
function ModeSwitcher({ mode, className, render }: { mode: Mode; className: string; render: (mode: Mode) => ReactNode }) {
  // The variant now in place. It trails the mode prop by one render pass, and that difference is
  // how a switch is noticed.
  const [shown, setShown] = useState(mode);
  const [outgoing, setOutgoing] = useState<Mode | null>(null);
  // False until the first switch, so that the screen opens without a slide.
  const [switched, setSwitched] = useState(false);
  if (mode !== shown) {
    // Adjusting state while rendering: the switch is drawn in the same frame as the new mode.
    setOutgoing(shown);
    // This makes the condition above false on the next pass; without it the component would
    // re-render endlessly. Going from signIn to firstSignIn leaves outgoing at signIn, which
    // slides out to the right, and shown at firstSignIn, which slides in from the left.
    setShown(mode);
    setSwitched(true);
  }
  // The value returned by after() serves as the effect's cleanup, so a new switch drops the
  // running timer. If the subscriber switches back after 200 ms, a fresh 500 ms starts; the old
  // timer would have removed the leaving variant after only 300 ms of its slide.
  useEffect(() => (outgoing === null ? undefined : after(MODE_SWITCH_MS, () => setOutgoing(null))), [outgoing, shown]);

  // Two entries during a slide, one at rest. They never hold the same mode twice, since outgoing
  // is set only when it differs from the new one.
  const variants: Mode[] = outgoing !== null ? [outgoing, shown] : [shown];
  return (
    <div className={`login-switcher ${className}`}>
      {variants.map((variant) => {
        const leaving = variant !== shown;
        const classes = ['login-switcher__variant'];
        if (leaving) classes.push(`login-slide-out-${SIDE[variant]}`);
        else if (switched) classes.push(`login-slide-in-${SIDE[variant]}`);
        // The key is the variant, so the leaving one keeps its DOM elements while it slides
        // instead of being rebuilt. It is inert and hidden from assistive technology, because its
        // fields and buttons no longer count.
        return (
          <div key={variant} className={classes.join(' ')} data-mode={variant} inert={leaving} aria-hidden={leaving || undefined}>
            {render(variant)}
          </div>
        );
      })}
    </div>
  );
}

/** The card's polygon clip, recomputed whenever the card changes size. */
function useCardClip(sides: 6 | 8): { ref: (element: HTMLDivElement | null) => void; clipPath: string | undefined; width: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The element is held in state and not in a ref object: the card mounts and unmounts with the
  // mode, and only a state change makes the effect below run for the new element.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // A layout effect starts the observation before the browser paints. The function that
  // observeSize returns is the cleanup, run when the card leaves or another element takes its
  // place.
  useLayoutEffect(() => {
    if (element === null) return;
    return observeSize(element, setSize);
  }, [element]);
  // Undefined until both sides have been measured, as a polygon for a size of 0 would be
  // meaningless; the card is kept transparent in that state.
  const clipPath =
    size.width > 0 && size.height > 0
      ? new CircularRevealClipper({ sides, scale: 1, rotate: 0, borderRadius: 8, origin: { x: 0.5, y: 0.5 } }).clipPath(
          size.width,
          size.height,
        )
      : undefined;
  // setElement is handed out as the ref callback: React calls it with the element on mount and
  // with null on unmount. Its identity is stable, so it is not called again at each render.
  return { ref: setElement, clipPath, width: size.width };
}

interface FieldProps {
  /**
   * Must be unique across both modes, since the two forms are in the document together during a
   * slide and each label finds its input by this id. It is also the input's name.
   */
  id: string;
  label: string;
  controller: TextController;
  kind: 'email' | 'password';
  /**
   * What a password manager is to do with the field: fill in a known password or propose a new
   * one. 'current-password' is passed on as the hint 'password', the other two unchanged.
   */
  autofill: 'username' | 'current-password' | 'new-password';
  action: 'next' | 'done';
  onChanged?: () => void;
  onSubmitted?: () => void;
}

/**
 * The visible label is tied to the input by htmlFor, so that a tap on it focuses the field, and
 * the same text is handed to the form control.
 */
function LabelledField({ id, label, controller, kind, autofill, action, onChanged, onSubmitted }: FieldProps) {
  return (
    <div className="login-field">
      <label className="login-field__label" htmlFor={id}>
        {label}
      </label>
      <VeilantTextForm
        id={id}
        name={id}
        label={label}
        controller={controller}
        obscure={kind === 'password'}
        keyboardType={kind === 'email' ? 'emailAddress' : 'text'}
        textInputAction={action}
        autofillHints={[autofill === 'current-password' ? 'password' : autofill]}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
      />
    </div>
  );
}

export interface LoginProps {
  /** The mode the screen opens in. */
  isFirstLogin: boolean;
  /** The address a link names (the welcome mail's, the reset page's way back): filled in for the opening mode. */
  email?: string;
}

export function Login({ isFirstLogin, email: linkEmail = '' }: LoginProps) {
  const t = I18n.of();
  const navigator = useNavigator();
  const page = usePageLifetime();
  const [mode, setMode] = useState<Mode>(isFirstLogin ? 'firstSignIn' : 'signIn');
  // Two quick Enter presses must not both start a request.
  const loading = useBusy();
  const [rules, setRules] = useState<PasswordRules>(NO_RULE_MET);

  const signInEmail = useTextController(isFirstLogin ? '' : linkEmail);
  const signInPassword = useTextController();
  const firstEmail = useTextController(isFirstLogin ? linkEmail : '');
  const firstPassword = useTextController();
  const firstConfirm = useTextController();

  const hexagon = useCardClip(6);
  const octagon = useCardClip(8);

  // The home page comes after a sign-in: its code is fetched while the subscriber types.
  useEffect(() => preloadWhenIdle(HomePage), []);

  const recomputeRules = useCallback(() => setRules(passwordRules(firstPassword.text)), [firstPassword]);

  // The home page's code comes while the request runs, so that it is drawn as soon as the page changes.
  const startRequest = () => {
    loading.start();
    void HomePage.preload();
  };

  const succeed = () => {
    // The form leaves the page right after a successful request: the browser takes that as the end of the
    // sign-in and offers to save the credentials.
    void navigator.replace(StandardPageRoute(() => <HomePage.Component />));
  };

  const signIn = async () => {
    if (loading.isBusy()) return;
    const email = signInEmail.text;
    const password = signInPassword.text;
    if (email === '' || password === '') {
      showVeilantToast(t.allFieldsRequiredLogin);
      return;
    }
    startRequest();
    try {
      const answer = await page.track(AuthRepository.login(email, password));
      if (answer.success) {
        succeed();
        return;
      }
      loading.stop();
      showVeilantToast(null);
    } catch (error) {
      logError(error, 'Sign-in failed: ');
      // Offline is not a wrong password, nor is a subscription that has ended: the service says which.
      showVeilantToast(userMessageOf(error) ?? t.loginFirstLoginFailed, { cause: error });
      loading.stop();
    }
  };

  const firstSignIn = async () => {
    if (loading.isBusy()) return;
    const email = firstEmail.text;
    const password = firstPassword.text;
    const confirmation = firstConfirm.text;
    if (email === '' || password === '' || confirmation === '') {
      showVeilantToast(t.allFieldsRequiredSignUp);
      return;
    }
    if (password !== confirmation) {
      showVeilantToast(t.passwordNoMatch);
      return;
    }
    // The rules are shown, not enforced: the service decides.
    startRequest();
    try {
      const answer = await page.track(AuthRepository.signUp(email, password));
      if (answer.success) {
        succeed();
        return;
      }
      loading.stop();
      showVeilantToast(answer.error || null);
    } catch (error) {
      logError(error, 'First sign-in failed: ');
      // Offline is not a wrong password, nor is a subscription that has ended: the service says which.
      showVeilantToast(userMessageOf(error) ?? t.loginFirstLoginFailed, { cause: error });
      loading.stop();
    }
  };

  const submit = (which: Mode) => void (which === 'signIn' ? signIn() : firstSignIn());

  const switchMode = () => {
    if (loading.isBusy()) return;
    setMode((current) => (current === 'signIn' ? 'firstSignIn' : 'signIn'));
  };

  const openForgottenPassword = () => {
    const email = signInEmail.text;
    void navigator.showDialog(() => <ForgottenPasswordDialog.Component email={email} />, {
      label: t.forgottenPasswordTitle,
    });
  };

  const onFormSubmit = (which: Mode) => (event: FormEvent) => {
    event.preventDefault();
    submit(which);
  };

  const card = (variant: Mode) => {
    const clip = variant === 'signIn' ? hexagon : octagon;
    return (
      <div className="login-card-shadow">
        <div
          ref={clip.ref}
          className={`login-card login-card--${variant}`}
          data-sides={variant === 'signIn' ? 6 : 8}
          // Drawn once its polygon is known (its size comes after its first layout), never as a plain rectangle.
          style={{
            clipPath: clip.clipPath,
            minHeight: clip.width > 0 ? clip.width : undefined,
            opacity: clip.clipPath === undefined ? 0 : undefined,
          }}
        >
          {variant === 'signIn' ? (
            <form
              className="login-card__content"
              aria-label={t.loginMainButton}
              onSubmit={onFormSubmit('signIn')}
              noValidate
            >
              <img className="login-card__icon" src={assetUrl('assets/veilant_icon_active.png')} alt="" />
              <LabelledField
                id="login-email"
                label={t.firstLoginEmail}
                controller={signInEmail}
                kind="email"
                autofill="username"
                action="next"
                onChanged={recomputeRules}
              />
              <LabelledField
                id="login-password"
                label={t.firstLoginPassword}
                controller={signInPassword}
                kind="password"
                autofill="current-password"
                action="done"
                onChanged={recomputeRules}
                onSubmitted={() => submit('signIn')}
              />
              <div className="login-card__footer">
                <button type="button" className="login-link login-link--forgotten" onClick={openForgottenPassword}>
                  {t.loginForgottenPassword}
                </button>
              </div>
            </form>
          ) : (
            <form
              className="login-card__content login-card__content--first"
              aria-label={t.firstLoginMainButton}
              onSubmit={onFormSubmit('firstSignIn')}
              noValidate
            >
              <img className="login-card__icon login-card__icon--small" src={assetUrl('assets/veilant_icon_active.png')} alt="" />
              <LabelledField
                id="first-login-email"
                label={t.firstLoginEmailSignUp}
                controller={firstEmail}
                kind="email"
                autofill="username"
                action="next"
                onChanged={recomputeRules}
              />
              <LabelledField
                id="first-login-password"
                label={t.firstLoginPassword}
                controller={firstPassword}
                kind="password"
                autofill="new-password"
                action="done"
                onChanged={recomputeRules}
              />
              <LabelledField
                id="first-login-confirm"
                label={t.firstLoginPasswordConfirm}
                controller={firstConfirm}
                kind="password"
                autofill="new-password"
                action="done"
                onChanged={recomputeRules}
                onSubmitted={() => submit('firstSignIn')}
              />
              <div className="login-card__footer">
                <RuleIndicators rules={rules} tone="white" dimIcons className="login-rules" />
              </div>
            </form>
          )}
        </div>
      </div>
    );
  };

  // Under the card, not in it: the octagon has no room left for a line beside the rules.
  const cardWithWarning = (variant: Mode) =>
    variant === 'signIn' ? (
      card(variant)
    ) : (
      <>
        {card(variant)}
        <LeakWarning password={allRulesMet(rules) ? firstPassword.text : null} className="login-leak" />
      </>
    );

  return (
    <Background>
      <div className="login-page">
        <div className="login-column">
          <ModeSwitcher
            mode={mode}
            className="login-title-slot"
            render={(variant) => <h1 className="login-title">{variant === 'signIn' ? t.loginTitle : t.firstLoginTitle}</h1>}
          />
          <ModeSwitcher
            mode={mode}
            className="login-intro-slot"
            render={(variant) => (
              <p className="login-intro">{variant === 'signIn' ? t.loginContentText : t.firstLoginContentText}</p>
            )}
          />
          <ModeSwitcher mode={mode} className="login-card-slot" render={cardWithWarning} />
          <ModeSwitcher
            mode={mode}
            className="login-button-slot"
            render={(variant) =>
              loading.busy ? (
                <ProgressRing color="#2E3C87" />
              ) : (
                <RoundedButton
                  text={variant === 'signIn' ? t.loginMainButton : t.firstLoginMainButton}
                  theme="yellow"
                  fullWidth
                  onTap={() => submit(variant)}
                />
              )
            }
          />
          <ModeSwitcher
            mode={mode}
            className="login-switch-slot"
            render={(variant) => (
              <button
                type="button"
                className="login-link login-link--switch"
                aria-disabled={loading.busy || undefined}
                onClick={switchMode}
              >
                {variant === 'signIn' ? (
                  t.loginFirstLoginButton
                ) : (
                  <>
                    {t.firstLoginMainLoginStart}
                    <strong>{t.firstLoginMainLoginEnd}</strong>
                  </>
                )}
              </button>
            )}
          />
        </div>
      </div>
    </Background>
  );
}
