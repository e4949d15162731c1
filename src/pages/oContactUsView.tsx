/*
 * Draws the contact form, or the confirmation in its place once the controller's `sent` is true.
 * Each edit goes through `setField`, which replaces the whole form object, and the new signal
 * value redraws the fields. Submitting hands over to `send`; the alert sits outside the switch, so
 * a failed send leaves the filled form beneath it.
 */
import type { ScreenViewProps } from '../app/shell/screenRegistry';
import { Alert } from '../app/ui/Alert';
import { TopBar } from '../app/ui/TopBar';
import { CONTACT_SUBJECTS } from './contactMessage';
import { PageBand } from './MenuPageParts';
import type { ContactField, oContactUsController } from './oContactUsController';
import './pages.css';

/**
 * `required` only adds the word "requis"; it blocks no submission.
 */
function FieldLabel({ text, required }: { text: string; required?: boolean }) {
  return (
    <span class="contact__label">
      {text}
      {required && <span class="contact__required">requis</span>}
    </span>
  );
}

/**
 * Stays until the next `onPopPost` sets `sent` back to false, which brings back a fresh form.
 */
function SentState({ ctrl }: { ctrl: oContactUsController }) {
  return (
    <div class="contact__sent">
      <p>
        <strong>Message envoyé</strong>
      </p>
      <p>
        Votre message a bien été envoyé.
        <br />
        Notre équipe vous répondra dans
        <br />
        les plus brefs délais.
      </p>
      <button type="button" class="btn" onClick={() => ctrl.backHome()}>
        Retour Accueil
      </button>
    </div>
  );
}

export default function oContactUsView({ ctrl }: ScreenViewProps<oContactUsController>) {
  const form = ctrl.form.value;
  // `onInput('email')` returns the handler that writes a control's value to `email`. Text fields
  // call it on each input, so `send` reads what is on screen.
  const onInput = (field: ContactField) => (event: { currentTarget: { value: string } }) => ctrl.setField(field, event.currentTarget.value);
  return (
    <>
      <TopBar onBack={() => ctrl.back()} />
      <div class="screen__content pages">
        <PageBand>Contactez-nous</PageBand>
        {ctrl.sent.value ? (
          <SentState ctrl={ctrl} />
        ) : (
          <form
            class="contact"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and navigate away.
              // `noValidate` turns off the native checks, so a malformed address still reaches
              // `contactBody`, which leaves it out.
              event.preventDefault();
              // Not awaited: two quick taps make two requests. If one succeeds first, the other's
              // failure raises no alert.
              void ctrl.send();
            }}
          >
            <label class="contact__field">
              <FieldLabel text="Sujet" required />
              <select class="contact__input" name="sujet" aria-label="Sujet" value={form.sujet} onChange={onInput('sujet')}>
                {CONTACT_SUBJECTS.map((subject) => (
                  <option key={subject.value} value={subject.value}>
                    {subject.label}
                  </option>
                ))}
              </select>
            </label>
            <label class="contact__field">
              <FieldLabel text="Email" required />
              <input
                class="contact__input"
                type="email"
                name="email"
                aria-label="Email"
                autocomplete="email"
                inputMode="email"
                value={form.email}
                onInput={onInput('email')}
              />
            </label>
            <label class="contact__field">
              <FieldLabel text="Téléphone" />
              <input
                class="contact__input"
                type="text"
                name="phone"
                aria-label="Téléphone"
                autocomplete="tel"
                inputMode="tel"
                value={form.phone}
                onInput={onInput('phone')}
              />
            </label>
            <label class="contact__field">
              <FieldLabel text="Message" required />
              <textarea
                class="contact__input contact__message"
                name="message"
                aria-label="Message"
                rows={6}
                value={form.message}
                onInput={onInput('message')}
              />
            </label>
            <button type="submit" class="btn contact__send">
              Envoyer
            </button>
          </form>
        )}
      </div>
      <Alert dialogs={ctrl.dialogs} />
    </>
  );
}
