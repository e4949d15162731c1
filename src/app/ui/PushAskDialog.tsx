/*
 * Asks the member about notifications in a Dialog, present only while `ask.dialogs` shows
 * `ask.dialogId`. The answers go straight to `ask`, and nothing is kept here.
 */
import './pushAsk.css';
import type { PushAskApi } from '../shell/context.types';
import { Dialog } from './Dialog';

/** The question about notifications with the app closed, in the screen that shows it. */
export function PushAskDialog({ ask }: { ask: PushAskApi }) {
  // Dialog hides itself before it runs `onDismiss`, so a tap on the mask ends in `later()` just
  // like the "Plus tard" button.
  return (
    <Dialog dialogs={ask.dialogs} id={ask.dialogId} onDismiss={() => ask.later()} class="push-ask">
      <h2 class="push-ask__title">Ne manquez plus une soirée</h2>
      <p class="push-ask__text">
        Autorisez les notifications pour être prévenu des offres et des événements de votre ville, même quand l’application est fermée.
      </p>
      <div class="push-ask__buttons">
        <button type="button" class="btn push-ask__allow" onClick={() => void ask.allow()}>
          Activer
        </button>
        <button type="button" class="btn btn--ghost push-ask__later" onClick={() => ask.later()}>
          Plus tard
        </button>
      </div>
    </Dialog>
  );
}
