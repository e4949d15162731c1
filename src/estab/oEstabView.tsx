/*
 * Draws the establishment screen from the values the controller holds: luck line, photos, record
 * details, offers and pop-ins. The components keep no state of their own. They read the
 * controller's values while rendering, and taps go back to it as method calls or, for the credit
 * panel, as a direct write to creditDiv. Most wording and the choice of what to show come
 * ready-made from the estabLayout helpers, so the markup here mainly decides which blocks appear.
 * Photos and record are read separately, so either one can be drawn while the other is still
 * absent.
 */
import loaderUrl from '../../assets/loader.svg';
import likeOffUrl from '../../assets/picto_like_off.svg';
import likeOnUrl from '../../assets/picto_like_on.svg';
import type { ScreenViewProps } from '../app/shell/screenRegistry';
import { Dialog } from '../app/ui/Dialog';
import { AccessibilityIcon, TransitIcon } from '../app/ui/icons';
import { LabelChip } from '../app/ui/LabelChip';
import { PhotoCarousel } from '../app/ui/PhotoCarousel';
import { RichText } from '../app/ui/RichText';
import { TopBar } from '../app/ui/TopBar';
import { UploadImage } from '../app/ui/UploadImage';
import { uploadUrl } from '../service/api';
import { PICTURE_SIZES } from '../service/pictureSizes';
import { isFlag, text } from '../service/values';
import type { OfferRecord } from './advantageRules';
import {
  addressLine,
  descriptionView,
  gettingThere,
  hasText,
  labelsOf,
  type OfferSection,
  type PassRecord,
  passPicture,
  statusText,
  tileLabel,
  tileLabelSpoken,
  toggleName,
  usedThisMonthText,
  visibleHours,
} from './estabLayout';
import type { oEstabController } from './oEstabController';
import { timetableLine } from './timetable';
import './estab.css';

type Ctrl = oEstabController;

/**
 * Has three outcomes: the loader until photosLoaded is set, nothing for an empty list, and
 * otherwise a carousel with one like button laid over it.
 */
function Photos({ ctrl }: { ctrl: Ctrl }) {
  // Tested before the list itself, so a list that is empty only because it has not arrived shows
  // the loader instead of nothing.
  if (!ctrl.photosLoaded.value) {
    return (
      <div class="estab-photos estab-photos--loading">
        <img src={loaderUrl} alt="" aria-hidden="true" />
      </div>
    );
  }
  const photos = ctrl.photos.value;
  // The like button lives in the carousel's overlay, so an establishment without photos shows no
  // like button either.
  if (photos.length === 0) return null;
  // Only the number 1 counts as liked. From 1 a tap sends 0 to likeEstab; from any other value it
  // sends 1. The picture and the spoken name follow the same test, so they cannot disagree.
  const liked = ctrl.like.value === 1;
  // Used as the alternative text of the pictures; it falls back to an empty string when the photos
  // show before the record is there.
  const name = ctrl.estab.value?.name ?? '';
  // The key joins path and index, so two photos with the same path still get different keys. Only
  // the first picture loads eagerly, the others lazily. With 3 photos the buttons are named "Photo
  // 1 sur 3" to "Photo 3 sur 3".
  return (
    <PhotoCarousel
      count={photos.length}
      overlay={
        // one like for the establishment, standing in the same corner of every photo
        <button
          type="button"
          class="estab-like"
          aria-label={liked ? "Je n'aime plus" : "J'aime"}
          onClick={() => ctrl.likeEstab(liked ? 0 : 1)}
        >
          <img src={liked ? likeOnUrl : likeOffUrl} alt="" width={28} height={28} />
        </button>
      }
    >
      {photos.map((photo, i) => (
        <div class="estab-photo" key={`${photo.path}-${i}`}>
          <button
            type="button"
            class="estab-photo__open"
            aria-label={`Photo ${i + 1} sur ${photos.length}`}
            onClick={() => ctrl.fullScreen()}
          >
            <img
              src={uploadUrl(ctrl.settings.serveur, photo.path)}
              alt={name}
              width={PICTURE_SIZES.estab[0]}
              height={PICTURE_SIZES.estab[1]}
              loading={i === 0 ? 'eager' : 'lazy'}
              decoding="async"
            />
          </button>
        </div>
      ))}
    </PhotoCarousel>
  );
}

/**
 * One offer as a button. Giving a pass changes three things: the tile's class, its picture (the
 * pass's at poster size instead of the offer's own) and the second argument of showDrink, which is
 * the pass's id_events or undefined without a pass.
 */
function OfferTile({ ctrl, offer, pass }: { ctrl: Ctrl; offer: OfferRecord; pass?: PassRecord }) {
  // Anything but a string gives an empty name, so an odd value from the record is never printed on
  // the tile.
  const name = typeof offer.name === 'string' ? offer.name : '';
  // The kind is written twice on purpose: the visible label is hidden from screen readers, and the
  // visually hidden span gives them the spoken form, so it is read out once.
  return (
    <button
      type="button"
      class={pass ? 'offer-tile offer-tile--pass' : 'offer-tile'}
      onClick={() => ctrl.showDrink(offer.id_drinks, pass?.id_events)}
    >
      {pass ? (
        <span class="upload offer-tile__pic">
          <img
            src={passPicture(pass, ctrl.settings)}
            alt=""
            width={PICTURE_SIZES.poster[0]}
            height={PICTURE_SIZES.poster[1]}
            loading="lazy"
          />
        </span>
      ) : (
        <UploadImage serveur={ctrl.settings.serveur} path={offer.path} class="offer-tile__pic" size={PICTURE_SIZES.drink} />
      )}
      <span class="offer-tile__kind" aria-hidden="true">
        {tileLabel(offer.type)}
      </span>
      <span class="visually-hidden">{tileLabelSpoken(offer.type)}</span>
      <span class="offer-tile__name">{name}</span>
    </button>
  );
}

/**
 * Chooses the drawing from section.kind. The two early returns take 'separator' and 'pass', so the
 * last return handles what remains and can rely on a title and a list of offers.
 */
function Section({ ctrl, section }: { ctrl: Ctrl; section: OfferSection }) {
  if (section.kind === 'separator') return <hr class="separator estab-rule" />;
  if (section.kind === 'pass') {
    // The title falls back to "Évènement" when the pass has no readable name. Each tile receives
    // the pass, which is how a tap tells showDrink the event the offer belongs to.
    return (
      <section class="estab-offers estab-offers--pass">
        <h2 class="estab-title">{text(section.pass.name) || 'Évènement'}</h2>
        <p class="estab-subtitle">cumulables dans tous les bars partenaires de la soirée</p>
        <div class="offer-row">
          {section.offers.map((offer, i) => (
            <OfferTile key={`${String(offer.id_drinks)}-${i}`} ctrl={ctrl} offer={offer} pass={section.pass} />
          ))}
        </div>
      </section>
    );
  }
  // No pass is handed to these tiles, so each draws its own offer picture and opens without an
  // event id. The index in the key keeps two offers with the same id_drinks apart.
  return (
    <section class="estab-offers">
      <h2 class="estab-title">{section.title}</h2>
      <div class="offer-row">
        {section.offers.map((offer, i) => (
          <OfferTile key={`${String(offer.id_drinks)}-${i}`} ctrl={ctrl} offer={offer} />
        ))}
      </div>
    </section>
  );
}

/**
 * The pop-in of the tapped offer. The offer's content comes from selection, while dialogElements
 * decides which actions and notices stand under the picture.
 */
function DrinkDialog({ ctrl }: { ctrl: Ctrl }) {
  const selection = ctrl.selection.value;
  const shown = ctrl.dialogElements.value;
  // Both values are needed: without the selection there is no offer to draw, and without the
  // elements the actions are unknown. Until both are set the dialog is not mounted at all.
  if (!selection || !shown) return null;
  const offer = selection.offer;
  // The action blocks are tested one by one, not as alternatives, so dialogElements alone keeps
  // them from appearing together. chooseText is both the switch and the label of its button.
  // creditLink counts only inside the availableIn block. The credit panel depends on creditDiv
  // instead: the link sets it to true and "Non merci" back to false, while "OUI" leaves the rest
  // to useCredit.
  return (
    <Dialog dialogs={ctrl.dialogs} id="tplDrink" closeMark class="drink-dialog">
      <h2 class="drink-dialog__title">{offer.name ?? ''}</h2>
      <UploadImage serveur={ctrl.settings.serveur} path={offer.path} ratio="4 / 3" class="drink-dialog__pic" size={PICTURE_SIZES.drink} />
      <div class="drink-dialog__actions">
        {shown.chooseText && (
          <button type="button" class="btn btn--primary" onClick={() => ctrl.goToValidation()}>
            {shown.chooseText}
          </button>
        )}
        {shown.alreadyUsed && <p class="drink-dialog__grey">Déjà consommé !</p>}
        {shown.unavailable && <p class="drink-dialog__grey">NON DISPONIBLE</p>}
        {shown.availableIn && (
          <div class="drink-dialog__grey">
            <p>Disponible dans {ctrl.drinkNextDateHours.value} !</p>
            {shown.creditLink && (
              <button type="button" class="link" onClick={() => (ctrl.creditDiv.value = true)}>
                Souhaitez vous activer un crédit ?
              </button>
            )}
          </div>
        )}
        {ctrl.creditDiv.value && (
          <div class="credit-panel">
            <p>
              <strong>Crédit disponible !</strong>
            </p>
            <p>
              Souhaitez-vous activer un credit
              <br />
              pour débloquer votre avantage ?
            </p>
            <div class="credit-panel__actions">
              <button type="button" class="link" onClick={() => (ctrl.creditDiv.value = false)}>
                Non merci
              </button>
              <button type="button" class="btn btn--primary" onClick={() => ctrl.useCredit()}>
                OUI
              </button>
            </div>
          </div>
        )}
      </div>
      <RichText html={offer.description} class="rich drink-dialog__text" />
      {hasText(offer.ingredients) && (
        <>
          <hr class="separator estab-rule" />
          <h3 class="drink-dialog__heading">Ingrédients</h3>
          <RichText html={offer.ingredients} class="rich drink-dialog__text" />
        </>
      )}
    </Dialog>
  );
}

/**
 * The two notices, "tplEating" and "tplDrinkYet", are mounted with the screen whatever the record
 * says; their ids and ctrl.dialogs link them to the controller.
 */
function LoadDialogs({ ctrl }: { ctrl: Ctrl }) {
  // Returns a handler instead of acting at once: close('tplEating') runs during render, and
  // hidePopin is called only at the tap.
  const close = (id: string) => () => ctrl.hidePopin(id);
  // The id given to each Dialog and the one given to close must stay the same string, otherwise
  // "D'ACCORD" would ask to hide another pop-in.
  return (
    <>
      <Dialog dialogs={ctrl.dialogs} id="tplEating" closeMark label="Information" class="estab-notice">
        <p>
          <strong>Pour profiter de votre avantage,</strong>
        </p>
        <p>il faut grignoter un petit truc ! Hésitez pas à regarder leur offre dans les photos</p>
        <button type="button" class="btn btn--primary" onClick={close('tplEating')}>
          D'ACCORD
        </button>
      </Dialog>
      <Dialog dialogs={ctrl.dialogs} id="tplDrinkYet" closeMark label="Avantages du mois" class="estab-notice">
        <p>
          <strong>DÉSOLÉ !</strong>
        </p>
        <p>
          {usedThisMonthText(ctrl.estab.value?.drinkYet)}
          <br />
          ce mois-ci dans cet établissement.
        </p>
        <p>Découvrez de nouveaux établissements !</p>
        <button type="button" class="btn btn--primary" onClick={close('tplDrinkYet')}>
          D'ACCORD
        </button>
      </Dialog>
    </>
  );
}

/**
 * Everything under the photos. Optional blocks disappear when their text or list is empty; the
 * address block is drawn for any loaded record.
 */
function Details({ ctrl }: { ctrl: Ctrl }) {
  const estab = ctrl.estab.value;
  // while the record is on its way (or never came) the screen is still named
  if (!estab) return <h1 class="visually-hidden">Établissement</h1>;
  const status = statusText(estab.open);
  // The distance is shown only beside a status. With an empty status it becomes an empty string
  // too, and the whole line is left out.
  const distance = status ? ctrl.distanceLabel.value : '';
  // Gives the text to show and its toggle word. "Moins" means the full text is open and sets
  // aria-expanded to true; no toggle means no button.
  const description = descriptionView(estab, ctrl.moreDescription.value);
  // Computed from the full list and the moreDate switch. The block below tests the full list, not
  // these entries, so hours that exist keep their title and toggle even if no entry is currently
  // visible.
  const hours = visibleHours(ctrl.timetables.value, ctrl.moreDate.value);
  const labels = labelsOf(estab.labels);
  // An empty result removes the "Comment s'y rendre ?" section, title included.
  const there = gettingThere(estab);
  return (
    <div class="estab-body">
      {(status || distance) && (
        <p class="estab-status">
          {status && <span class={status === 'Ouvert' ? 'estab-status__open' : 'estab-status__closed'}>{status}</span>}
          {distance && <span class="estab-status__distance">{distance}</span>}
        </p>
      )}
      <h1 class="estab-name">
        {estab.name ?? ''}
        {isFlag(estab.handicap_access, 1) && <AccessibilityIcon />}
      </h1>
      {labels.length > 0 && (
        <div class="estab-labels">
          {labels.map((label, i) => (
            <LabelChip key={`${String(label.id_labels)}-${i}`} label={label} />
          ))}
        </div>
      )}
      {hasText(estab.bus_stop_name) && (
        <p class="estab-stop">
          <TransitIcon type={estab.bus_stop_type} />
          {estab.bus_stop_name}
        </p>
      )}
      {hasText(description.text) && <p class="estab-description">{description.text}</p>}
      {description.toggle && (
        <button
          type="button"
          class="link estab-more"
          aria-label={toggleName(description.toggle, 'description')}
          aria-expanded={description.toggle === 'Moins'}
          onClick={() => ctrl.moreFunction('description')}
        >
          {description.toggle}
        </button>
      )}
      {ctrl.quotaBanner.value && (
        <p class="estab-quota">Tu as utilisés tous les avantages, il est temps de découvrir un nouvel établissement</p>
      )}
      {ctrl.sections.value.map((section, i) => (
        <Section key={`${section.kind}-${i}`} ctrl={ctrl} section={section} />
      ))}
      {hasText(estab.wifi_code) && (
        <section class="estab-block">
          <h2 class="estab-title">Code wifi</h2>
          <p class="estab-wifi">{estab.wifi_code}</p>
        </section>
      )}
      {ctrl.timetables.value.length > 0 && (
        <section class="estab-block">
          <h2 class="estab-title">Horaires d’ouverture</h2>
          <ul class="estab-hours">
            {hours.entries.map((entry, i) => (
              <li key={`${entry.day}-${i}`}>{timetableLine(entry)}</li>
            ))}
          </ul>
          <button
            type="button"
            class="link estab-more"
            aria-label={toggleName(hours.toggle, 'date')}
            aria-expanded={hours.toggle === 'Moins'}
            onClick={() => ctrl.moreFunction('date')}
          >
            {hours.toggle}
          </button>
        </section>
      )}
      <section class="estab-block">
        <h2 class="estab-title">Adresse</h2>
        <p>{addressLine(estab)}</p>
        <button type="button" class="link" onClick={() => ctrl.showInMap()}>
          Voir sur la carte
        </button>
      </section>
      {there && (
        <section class="estab-block">
          <h2 class="estab-title">Comment s'y rendre ?</h2>
          <p>{there}</p>
        </section>
      )}
    </div>
  );
}

/**
 * Default export that screens.ts loads on demand through its dynamic import. The dialogs stand
 * beside the scrolling content, not inside it, and an empty luckText leaves no paragraph, as when
 * the screen was not opened by a shake.
 */
export default function oEstabView({ ctrl }: ScreenViewProps<oEstabController>) {
  return (
    <div class="estab">
      <TopBar onBack={() => ctrl.goBack()} />
      <div class="screen__content estab__content">
        {ctrl.luckText.value && <p class="estab-luck">{ctrl.luckText.value}</p>}
        <Photos ctrl={ctrl} />
        <Details ctrl={ctrl} />
      </div>
      <LoadDialogs ctrl={ctrl} />
      <DrinkDialog ctrl={ctrl} />
    </div>
  );
}
