/*
 * Draws the validation wizard from the values its controller holds: the step picks the content,
 * and the values for the offer's kind pick the words and the closing picture. Step 1 shows the
 * button to validate, step 3 the result, step 4 the questionnaire and step 5 the ending. Taps and
 * typing go back to the controller as method calls, so the answers and the step live there and not
 * in the components. Four dialogs stand beside the steps and are opened and closed by id.
 */
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import checkedUrl from '../../../assets/checked.svg';
import speakerUrl from '../../../assets/speaker.svg';
import verreUrl from '../../../assets/verre.svg';
import type { ScreenViewProps } from '../../app/shell/screenRegistry';
import { Dialog } from '../../app/ui/Dialog';
import { TopBar } from '../../app/ui/TopBar';
import type { oValidationController } from './oValidationController';
import { ValidButton } from './ValidButton';
import type { Question } from './validationRules';
import './validation.css';

/**
 * Has one entry for each non-null name of FinishPicture. A null never reaches the lookup, because
 * StepContent tests for it first.
 */
const FINISH_PICTURES = { verre: verreUrl, speaker: speakerUrl } as const;

function IdentityCard({ ctrl }: { ctrl: oValidationController }) {
  const { name, photo, initials } = ctrl.member.value;
  // a photo that cannot be loaded gives way to the initials, as when there is none
  const [failed, setFailed] = useState<string | null>(null);
  // The address that failed is remembered rather than a yes/no flag, so another photo gets its own
  // try: after "a.jpg" fails, "b.jpg" differs from it and is shown.
  const showPhoto = photo !== '' && failed !== photo;
  return (
    <div class="valid-card">
      <span class="valid-card__photo">
        {showPhoto ? <img src={photo} alt="" onError={() => setFailed(photo)} /> : <span class="valid-card__initials">{initials}</span>}
      </span>
      <span class="valid-card__name">{name}</span>
    </div>
  );
}

/**
 * An empty offer line leaves out its paragraph altogether, so kinds without a second line show the
 * name alone.
 */
function Offer({ ctrl }: { ctrl: oValidationController }) {
  return (
    <div class="valid-offer">
      <p class="valid-offer__name">{ctrl.data.value.name_drinks}</p>
      {ctrl.offerLine.value && <p class="valid-offer__line">{ctrl.offerLine.value}</p>}
    </div>
  );
}

/**
 * Each number serves as the radio's value, its spoken label and the answer passed to the
 * controller. There is no 0, so the stars cannot take a rating back to none.
 */
const STARS = [1, 2, 3, 4, 5];

/** A star row is a group of radios under its question's legend: one Tab stop, arrows move the choice. */
function Stars({ ctrl, question }: { ctrl: oValidationController; question: Question }) {
  // An answer may be text as well as a number, so it is converted before it is compared; '' or
  // text that is no number gives 0, which lights no star and checks no radio. With 3, stars 1 to 3
  // are lit but only the third radio is checked.
  const answer = Number(question.answer) || 0;
  // The shared name is what makes the five inputs one group. It carries the question's key because
  // several star questions are on screen together, and under one name they would uncheck each
  // other.
  const name = `valid-stars-${question.key}`;
  return (
    <div class="valid-stars">
      {STARS.map((n) => (
        <label key={n} class={n <= answer ? 'valid-star is-on' : 'valid-star'}>
          <input
            type="radio"
            class="valid-star__input"
            name={name}
            value={n}
            checked={n === answer}
            aria-label={n === 1 ? '1 étoile' : `${n} étoiles`}
            onChange={() => ctrl.starQuestion(question.key, n)}
          />
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z" />
          </svg>
        </label>
      ))}
    </div>
  );
}

/**
 * Chooses the control by the question's type; whatever is neither 'textarea' nor 'quantity' is
 * drawn as stars.
 */
function QuestionRow({ ctrl, question }: { ctrl: oValidationController; question: Question }) {
  const id = `valid-q-${question.key}`;
  // The comment is a single field, so a label tied to it by id is enough to name it.
  if (question.type === 'textarea') {
    return (
      <div class="valid-question">
        <label for={id} class="valid-question__qu">
          {question.qu}
        </label>
        <textarea
          id={id}
          class="valid-question__text"
          rows={3}
          value={String(question.answer)}
          onInput={(e) => ctrl.setAnswerText(question.key, (e.currentTarget as HTMLTextAreaElement).value)}
        />
      </div>
    );
  }
  // These questions hold several controls, which one label cannot name: the fieldset groups them
  // and its legend gives the question to the whole group.
  return (
    <fieldset class="valid-question">
      <legend class="valid-question__qu">{question.qu}</legend>
      {question.type === 'quantity' ? <Quantity ctrl={ctrl} question={question} /> : <Stars ctrl={ctrl} question={question} />}
    </fieldset>
  );
}

/**
 * Keeps no number of its own and applies no limit: the buttons send only a direction, and what
 * shows is the question's answer. The output element is a live region, so a new value can be
 * announced without moving focus from the button.
 */
function Quantity({ ctrl, question }: { ctrl: oValidationController; question: Question }) {
  return (
    <div class="valid-quantity">
      <button type="button" class="valid-quantity__btn" aria-label="Moins" onClick={() => ctrl.moreLessQuestion(question.key, 'less')}>
        −
      </button>
      <output class="valid-quantity__value">{question.answer}</output>
      <button type="button" class="valid-quantity__btn" aria-label="Plus" onClick={() => ctrl.moreLessQuestion(question.key, 'more')}>
        +
      </button>
    </div>
  );
}

/**
 * Passing sends the text '5BIS' where the main button sends the number 5, which lets the
 * controller tell a skipped questionnaire from a rated one.
 */
function Questionnaire({ ctrl }: { ctrl: oValidationController }) {
  // The list must come without the null that questionnaireFor can put at position 3, since each
  // entry's key and type are read directly.
  const questions = ctrl.shownQuestions.value;
  return (
    <section class="valid-survey">
      <h2 class="valid-survey__title">Je note mon expérience</h2>
      <p class="valid-survey__intro">
        En constante évolution, nous souhaitons avoir
        <br />
        votre avis (anonyme) afin d’améliorer notre service :
      </p>
      {questions.map((question) => (
        <div key={question.key}>
          <QuestionRow ctrl={ctrl} question={question} />
          {question.type !== 'textarea' && <hr class="separator" />}
        </div>
      ))}
      <div class="valid-actions">
        <button type="button" class="btn" onClick={() => ctrl.nextStep(5)}>
          Je note mon expérience
        </button>
        <button type="button" class="valid-link" onClick={() => ctrl.nextStep('5BIS')}>
          Passer
        </button>
        <button type="button" class="valid-link valid-link--report" onClick={() => ctrl.report()}>
          <svg class="valid-link__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M12 3l10 18H2z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
            <path d="M12 10v5M12 17.5v.5" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
          </svg>
          Signaler
        </button>
      </div>
    </section>
  );
}

/** The ticket with its check mark, drawn inline: an SVG picture in an <img> would cost a document of its own just as the result shows. */
function ValidatedPicture() {
  // Hidden from assistive technology because the heading after it in step 3 gives the same result
  // in words.
  return (
    <svg viewBox="0 0 120 120" width="96" height="96" aria-hidden="true" focusable="false">
      <rect x="22" y="30" width="76" height="60" rx="10" fill="#ffffff" stroke="#14143c" stroke-width="4" />
      <path
        d="M22 50h8a10 10 0 0 1 0 20h-8M98 50h-8a10 10 0 0 0 0 20h8"
        fill="#f7f6fb"
        stroke="#14143c"
        stroke-width="4"
        stroke-linejoin="round"
      />
      <path d="M46 60l10 10 20-22" fill="none" stroke="#e5007d" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  );
}

/**
 * The validation's result takes focus as it appears, so it is read at once: in the same commit,
 * before the removed "Valider" button can leave focus on the body for a frame.
 */
function ResultHeading({ text }: { text: string }) {
  const heading = useRef<HTMLHeadingElement>(null);
  // The empty dependency list limits this to the heading's first appearance: a later change of
  // text does not pull focus back.
  useLayoutEffect(() => {
    // An h2 can take focus only through its tabIndex, and -1 keeps it out of the Tab order.
    // Without preventScroll the browser could scroll the page to the heading.
    heading.current?.focus({ preventScroll: true });
  }, []);
  return (
    <h2 ref={heading} class="valid-heading" tabIndex={-1}>
      {text}
    </h2>
  );
}

function StepContent({ ctrl }: { ctrl: oValidationController }) {
  const step = ctrl.step.value;
  // The questionnaire replaces the card and the offer, so this step returns early. The
  // establishment's name stays as a visually hidden h1, so that the questionnaire's h2 still has a
  // heading above it.
  if (step === 4) {
    return (
      <>
        <h1 class="visually-hidden">{ctrl.data.value.name_estabs}</h1>
        <Questionnaire ctrl={ctrl} />
      </>
    );
  }
  // Null for kinds without a picture, in which case step 5 shows its button alone.
  const finish = ctrl.finishPicture.value;
  // Steps 1, 3 and 5 share this tree, so IdentityCard stays mounted between them and remembers a
  // photo that failed. Going through step 4 unmounts it, and the photo is then tried afresh.
  return (
    <>
      <h1 class="valid-estab">{ctrl.data.value.name_estabs}</h1>
      <IdentityCard ctrl={ctrl} />
      <Offer ctrl={ctrl} />
      {step === 1 && (
        <>
          <ValidButton run={ctrl.animationRun.value} held={ctrl.validateYet.value === 1} onTap={() => ctrl.nextStep(3)} />
          <p class="valid-hint">
            Rapprochez-vous d’un membre du staff
            <br />
            afin qu’il valide votre {ctrl.kindWord.value} !
          </p>
        </>
      )}
      {step === 3 && (
        <>
          <span class="valid-picture valid-picture--circle">
            <ValidatedPicture />
          </span>
          <ResultHeading text={ctrl.validatedHeading.value} />
          <p class="valid-closing">{ctrl.validatedClosing.value}</p>
          <button type="button" class="btn" onClick={() => ctrl.nextStep(4)}>
            Je note mon expérience!
          </button>
        </>
      )}
      {step === 5 && (
        <>
          {finish && (
            <span class="valid-picture">
              <img src={FINISH_PICTURES[finish]} alt="" width={120} height={120} />
            </span>
          )}
          <button type="button" class="btn" onClick={() => ctrl.changePage('oHomeConnected')}>
            Cheers
          </button>
        </>
      )}
    </>
  );
}

export default function oValidationView({ ctrl }: ScreenViewProps<oValidationController>) {
  // The dialogs share this one object and are told apart by id. The same ids are passed to
  // hidePopin, so a renamed id must change in both places.
  const { dialogs } = ctrl;
  // Ties the refusal's alertdialog to its explanation, so both title and text can be read out; a
  // generated id cannot clash with another one on the page.
  const refusalText = useId();
  // The dialogs sit outside StepContent, so a change of step does not unmount them.
  // "tplValidateYet" has neither a button nor closeOnTap: closing it is left to the controller.
  return (
    <>
      <TopBar onBack={ctrl.showBack.value ? () => ctrl.back() : undefined} />
      <div class="screen__content valid">
        <StepContent ctrl={ctrl} />
      </div>

      <Dialog dialogs={dialogs} id="tplInfoValide" closeOnTap label="Validation">
        <img class="valid-dialog__picture" src={checkedUrl} alt="" width={72} height={72} />
        <p>Veuillez faire valider votre {ctrl.kindWord.value} par un membre de l'établissement</p>
      </Dialog>
      <Dialog dialogs={dialogs} id="tplValidateYet" label="Validation en cours">
        <p class="valid-dialog__strong">Validation en cours...</p>
        <p>
          <em>Connexion aux serveurs...</em>
        </p>
      </Dialog>
      <Dialog dialogs={dialogs} id="tplOffline" label="Connexion">
        <p>Vous devez être connecté à internet pour utiliser l'application Nocturo.</p>
        <p>
          Vous trouverez les codes Wifi
          <br />
          sur la fiche de l'établissement.
        </p>
        <button type="button" class="btn" onClick={() => ctrl.hidePopin('tplOffline')}>
          D'ACCORD
        </button>
      </Dialog>
      <Dialog dialogs={dialogs} id="tplDrinkYetVal" closeOnTap role="alertdialog" describedBy={refusalText}>
        <p class="valid-dialog__strong" data-dialog-title>
          Avantage déjà validé
        </p>
        <p id={refusalText}>Vous avez déjà utilisé un avantage</p>
        <button type="button" class="btn" onClick={() => ctrl.hidePopin('tplDrinkYetVal')}>
          D'ACCORD
        </button>
      </Dialog>
    </>
  );
}
