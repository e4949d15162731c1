/*
 * Draws the account form over the controller's signals: typing writes to a signal, and the
 * signal's value is what the input shows. Leaving a confirmation or e-mail field asks the
 * controller to mark it, while submitting runs the controller's own checks and requests. Refusals
 * come back through `ctrl.dialogs`, which the alert at the end displays.
 */
import type { Signal } from '@preact/signals';
import type { ScreenViewProps } from '../../app/shell/screenRegistry';
import { Alert } from '../../app/ui/Alert';
import { TopBar } from '../../app/ui/TopBar';
import type { oSignupStepsCreateController } from './oSignupStepsCreateController';
import { birthDateTyping } from './signupRules';
import './signup.css';

interface FieldProps {
  /**
   * The signal itself is passed, not its text, so the field can both read and write it, and a
   * keystroke redraws this field rather than the whole form.
   */
  value: Signal<string>;
  label: string;
  type: 'text' | 'email' | 'password';
  autocomplete: string;
  name: string;
  /**
   * Red border and `aria-invalid` together; a field without a blur check leaves it out and stays
   * unmarked.
   */
  marked?: boolean;
  onBlur?: () => void;
}

function Field({ value, label, type, autocomplete, name, marked, onBlur }: FieldProps) {
  // Shared by the three input types. The label serves as placeholder and accessible name, since no
  // visible label is drawn. Only plain text fields, here the names, ask the keyboard for capitals.
  const common = {
    class: marked ? 'signup__input signup__input--marked' : 'signup__input',
    name,
    placeholder: label,
    'aria-label': label,
    'aria-invalid': marked ? ('true' as const) : undefined,
    autocomplete,
    autoCapitalize: type === 'text' ? ('words' as const) : ('off' as const),
    spellcheck: false,
    value: value.value,
    // Stores the text exactly as typed; trimming the e-mail is left to the controller.
    onInput: (event: { currentTarget: HTMLInputElement }) => {
      value.value = event.currentTarget.value;
    },
    onBlur,
  };
  // the input types are told apart by their own attribute sets
  if (type === 'password') return <input type="password" {...common} />;
  // `inputMode` asks touch devices for the e-mail keyboard.
  if (type === 'email') return <input type="email" inputMode="email" {...common} />;
  return <input type="text" {...common} />;
}

/** The account step. */
export default function oSignupStepsCreateView({ ctrl }: ScreenViewProps<oSignupStepsCreateController>) {
  return (
    <>
      <TopBar onBack={() => ctrl.back()} />
      <div class="screen__content signup">
        <h1 class="signup__band">Informations</h1>
        <form
          class="signup__form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // what was typed. `noValidate` likewise turns off the browser's own messages in favour
            // of the controller's.
            event.preventDefault();
            // Not awaited: the outcome shows as an alert or as the next screen.
            void ctrl.next();
          }}
        >
          <Field value={ctrl.lastname} label="Nom de famille" type="text" name="lastname" autocomplete="family-name" />
          <Field value={ctrl.firstname} label="Prénom" type="text" name="firstname" autocomplete="given-name" />
          <label class="signup__label" for="signup-birthdate">
            Date de naissance
          </label>
          <input
            id="signup-birthdate"
            class="signup__input"
            type="text"
            inputMode="numeric"
            name="birthdate"
            placeholder="Date de naissance (DD/MM/AAAA)"
            autocomplete="bday"
            maxLength={10}
            value={ctrl.birthdateText.value}
            onInput={(event) => {
              const field = event.currentTarget;
              // Works on the whole text of the field, not on the last key, so pasted text takes
              // the same path.
              const shown = birthDateTyping(field.value);
              // only when a slash goes in: the caret stays where the member edits otherwise
              if (shown !== field.value) field.value = shown;
              // The signal gets the adjusted text, the same as the field now shows, so the next
              // redraw does not alter the input. The date to send is computed from it.
              ctrl.birthdateText.value = shown;
            }}
          />
          <select
            class="signup__input signup__select"
            name="city_area"
            aria-label="Ville"
            value={ctrl.city.value}
            onChange={(event) => {
              // Holds the city key, not its label. The first entry has the empty value and is
              // disabled, so a member who has picked a city cannot go back to none.
              ctrl.city.value = event.currentTarget.value;
            }}
          >
            <option value="" disabled>
              Choisis ta ville Nocturo
            </option>
            {ctrl.cityOptions.value.map((city) => (
              <option key={city.value} value={city.value}>
                {city.label}
              </option>
            ))}
          </select>
          <Field
            value={ctrl.email}
            label="Email"
            type="email"
            name="email"
            autocomplete="email"
            marked={ctrl.emailMarked.value}
            onBlur={() => ctrl.blurEmail()}
          />
          <Field
            value={ctrl.emailConfirm}
            label="Confirmation email"
            type="email"
            name="email-confirm"
            autocomplete="email"
            marked={ctrl.emailConfirmMarked.value}
            onBlur={() => ctrl.blurEmailConfirm()}
          />
          <Field value={ctrl.password} label="Mot de passe" type="password" name="password" autocomplete="new-password" />
          <Field
            value={ctrl.passwordConfirm}
            label="Confirmation du mot de passe"
            type="password"
            name="password-confirm"
            autocomplete="new-password"
            marked={ctrl.passwordConfirmMarked.value}
            onBlur={() => ctrl.blurPasswordConfirm()}
          />
          <button type="submit" class="btn signup__next">
            SUIVANT
          </button>
        </form>
      </div>
      <Alert dialogs={ctrl.dialogs} />
    </>
  );
}
