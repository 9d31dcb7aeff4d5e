// "Vérifier un mot de passe": whether a password is in known leaks. The password is never stored, logged or put in
// the address; only the first 5 characters of its SHA-1 leave the device, and the field is emptied when the page goes.
import { useEffect, useState } from 'react';
import { PasswordRangeRepository } from '../api/repositories/password_range_repository';
import { STRONG_PASSWORDS_ARTICLE } from '../texts/feed';
import { I18n } from '../generated/l10n';
import { useOpenArticle } from '../mobile/home/feed';
import { Background } from '../ui/background';
import { logError } from '../platform/log';
import { usePageLifetime } from '../platform/navigator';
import { NAVY } from '../theme';
import { assetUrl } from '../ui/asset';
import { PageHeader } from '../ui/page_header';
import { ProgressRing } from '../ui/progress_ring';
import { RoundedButton } from '../ui/rounded_button';
import { useTextController } from '../ui/text_controller';
import { showVeilantToast } from '../ui/toast';
import { useBusy } from '../ui/use_busy';
import { VeilantTextForm } from '../ui/veilant_text_form';
import { WarningIcon } from './leak_warning';
import { leakAlertText, LEAKED_PASSWORD_TEXTS as T } from '../texts/leaked_passwords';
import { WholeWords } from '../ui/whole_words';
import '../ui/section_page.css';
import './checker_page.css';

export function PasswordChecker() {
  const t = I18n.of();
  const page = usePageLifetime();
  const checking = useBusy();
  const openArticle = useOpenArticle();
  const password = useTextController();
  // The answer only: it says nothing of the password itself.
  const [count, setCount] = useState<number | null>(null);

  // An answer is about the text it was given: a new keystroke takes it away.
  useEffect(() => password.subscribe(() => setCount(null)), [password]);
  // Emptied as soon as the page leaves the stack, not only once its exit slide is over.
  useEffect(() => {
    const signal = page.signal;
    const clear = () => password.clear();
    signal.addEventListener('abort', clear);
    return () => {
      signal.removeEventListener('abort', clear);
      clear();
    };
  }, [page, password]);

  const check = () => {
    const typed = password.text;
    if (typed === '') {
      showVeilantToast(T.empty);
      return;
    }
    if (!checking.start()) return;
    page.track(PasswordRangeRepository.leakCount(typed)).then(
      (found) => {
        // Typed over while the look-up ran: that answer is about another text.
        if (password.text === typed) setCount(found);
        checking.stop();
      },
      (error: unknown) => {
        logError(error, 'Password check: ');
        showVeilantToast(t.genericErrorRetry, { cause: error });
        checking.stop();
      },
    );
  };

  return (
    <Background>
      <div className="password-checker">
        <img className="section-page__top-picture" src={assetUrl('faille_top.png')} alt="" draggable={false} />
        <PageHeader className="password-checker__header" title={T.checkerTitle} />
        <div className="password-checker__content">
          <p className="password-checker__intro">{T.checkerIntro}</p>
          <label className="password-checker__label" htmlFor="password-checker-field">
            {T.passwordLabel}
          </label>
          <VeilantTextForm
            id="password-checker-field"
            label={T.passwordLabel}
            controller={password}
            obscure
            textInputAction="done"
            autofillHints={['off']}
            onSubmitted={check}
          />
          <div className="password-checker__action">
            {checking.busy ? (
              <ProgressRing color={NAVY} label={T.checking} />
            ) : (
              <RoundedButton text={T.check} theme="yellow" fullWidth onTap={check} />
            )}
          </div>
          <div className="password-checker__answer" role="status" aria-label={T.answer}>
            {count === null ? null : count === 0 ? (
              <p className="password-checker__verdict password-checker__verdict--clean">{T.clean}</p>
            ) : (
              <div className="password-checker__verdict password-checker__verdict--leaked">
                <p className="password-checker__verdict-text">
                  <WarningIcon />
                  <span>
                    <WholeWords text={leakAlertText(count)} />
                  </span>
                </p>
                <button
                  type="button"
                  className="password-checker__article"
                  onClick={() => void openArticle(STRONG_PASSWORDS_ARTICLE)}
                >
                  {STRONG_PASSWORDS_ARTICLE.title}
                </button>
              </div>
            )}
          </div>
        </div>
      </div>
    </Background>
  );
}
