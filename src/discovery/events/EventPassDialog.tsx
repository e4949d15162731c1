/*
 * Draws the dialog of a locked event pass from the signals of its `EventPass` controller and holds
 * no state of its own. Depending on `tplEventShow` it offers the code form or tells from which
 * date a code can be entered; the ticket office button appears in both cases. Typing writes to the
 * controller, and submitting or buying calls its methods, whose signal changes redraw the dialog.
 */
import { Dialog } from '../../app/ui/Dialog';
import { text } from '../../service/values';
import type { EventPass } from './eventPass';
import { TOO_MANY_CODES_TEXT } from './eventPassRules';
import './eventPass.css';

/** `tplEvent`: the code entry of a locked pass (closed until its date), and the way to the ticket office. */
export default function EventPassDialog({ ctrl }: { ctrl: EventPass }) {
  // An absent pass or an empty name drops the title, and the dialog label falls back to
  // 'Évènement'.
  const name = text(ctrl.tplEvent.value?.name);
  return (
    <Dialog dialogs={ctrl.dialogs} id="tplEvent" closeMark label={name || 'Évènement'} class="event-pass">
      {name !== '' && <h2 class="event-pass__title">{name}</h2>}
      {ctrl.tplEventShow.value ? (
        <form
          class="event-pass__form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. Handling
            // submit on the form covers both the button and the Enter key.
            event.preventDefault();
            ctrl.sendCode();
          }}
        >
          <label for="event-pass-code" class="event-pass__text">
            Tapez votre code pour accéder à la soirée {name} :
          </label>
          <div class="event-pass__entry">
            <input
              id="event-pass-code"
              class="event-pass__code"
              type="text"
              placeholder="Votre code"
              autoComplete="off"
              autoCapitalize="characters"
              enterKeyHint="send"
              value={ctrl.tplEventCode.value}
              onInput={(event) => {
                // `sendCode` reads the code from this signal, not from the input, so each
                // keystroke must be stored here. It also lets `open` empty the field.
                ctrl.tplEventCode.value = event.currentTarget.value;
              }}
            />
            <button type="submit" class="btn event-pass__send">
              Valider
            </button>
          </div>
          <p class="event-pass__error" role="status">
            {ctrl.tplEventError.value && <em>Le code saisie n'est pas correct</em>}
            {ctrl.tplEventTooMany.value && <em>{TOO_MANY_CODES_TEXT}</em>}
          </p>
        </form>
      ) : (
        <>
          <p class="event-pass__text">
            Tapez votre code à partir du {ctrl.tplEventDateCode.value} pour accéder à la soirée : <strong>{name}</strong>
          </p>
          <p class="event-pass__text">Vérifiez dans vos emails si vous l'avez bien reçu</p>
        </>
      )}
      <hr class="event-pass__line" />
      <p class="event-pass__text">Si vous n'avez pas encore votre code, rendez-vous sur :</p>
      <button type="button" class="btn event-pass__buy" onClick={() => ctrl.goToTicketOffice()}>
        J'achète mon billet
      </button>
    </Dialog>
  );
}
