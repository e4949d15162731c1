/*
 * Draws the login form from the controller's signals and keeps no state of its own. Typing writes
 * straight into the email and password signals, and submitting hands over to logIn, which answers
 * by changing the error message, the invalid marks and the shake count that this render reads.
 * Because noValidate turns the browser's own checks off, an empty field is refused by logIn, while
 * the required attributes still tell assistive technology what must be filled.
 */
import type { ScreenViewProps } from '../app/shell/screenRegistry';
import { TopBar } from '../app/ui/TopBar';
import './account.css';
import type { oLoginController } from './oLoginController';

/** The login form. */
export function oLoginView({ ctrl }: ScreenViewProps<oLoginController>) {
  // Reading the signal during render subscribes the view to it, so a shake in the controller
  // redraws the button: 0 gives no class, 1 gives shake-a, 2 gives shake-b, 3 gives shake-a again.
  const shakes = ctrl.shakeCount.value;
  // two identical animations, alternated, so each shake replays without touching the DOM
  const shakeClass = shakes === 0 ? '' : shakes % 2 === 1 ? ' login__button--shake-a' : ' login__button--shake-b';
  return (
    <>
      <TopBar onBack={() => ctrl.back()} />
      <div class="screen__content login">
        <h1 class="login__heading">Connexion</h1>
        <form
          class="login__form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page, dropping the
            // running app.
            event.preventDefault();
            void ctrl.logIn();
          }}
        >
          <h2 class="login__title">Bientôt nocturien !</h2>
          <label class="login__field">
            <span class="login__label">
              Email <span class="login__required">requis</span>
            </span>
            <input
              class="login__input"
              type="email"
              name="email"
              aria-label="Email"
              autocomplete="username"
              inputMode="email"
              required
              aria-invalid={ctrl.emailInvalid.value || undefined}
              value={ctrl.email.value}
              onInput={(event) => {
                // The first character also clears the mark of a refused empty field, since
                // emailInvalid is computed from this value; no new submit is needed.
                ctrl.email.value = event.currentTarget.value;
              }}
            />
          </label>
          <label class="login__field">
            <span class="login__label">
              Mot de passe <span class="login__required">requis</span>
            </span>
            <input
              class="login__input"
              type="password"
              name="password"
              aria-label="Mot de passe"
              autocomplete="current-password"
              required
              aria-invalid={ctrl.passwordInvalid.value || undefined}
              value={ctrl.password.value}
              onInput={(event) => {
                ctrl.password.value = event.currentTarget.value;
              }}
            />
          </label>
          <p class="login__error" role="alert" hidden={!ctrl.errorShown.value}>
            {ctrl.mesError2.value}
          </p>
          <button type="submit" class={`btn login__button${shakeClass}`}>
            JE ME CONNECTE
          </button>
        </form>
        <button type="button" class="login__forgot" onClick={() => ctrl.forgottenPassword()}>
          Mot de passe oublié ?
        </button>
      </div>
    </>
  );
}
