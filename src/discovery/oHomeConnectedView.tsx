/*
 * Draws the home screen from the signals of its controller and hands each tap back to it; no data
 * is fetched or kept here apart from the code of two dialogs. Drawing goes in stages that the
 * controller decides: `drawn` lets the screen appear, `listsShown` replaces the loader with the
 * lists, and `restShown` adds the sections below the establishments and the dialogs. A section
 * then shows its own loader or its cards according to its own flag.
 */
import { CityButton } from '../app/ui/CityButton';
import { Logo } from '../app/ui/Logo';
import './home.css';
import type { ComponentType } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { nameWhenSilent } from '../app/lib/displayText';
import type { PushAskApi } from '../app/shell/context.types';
import { lateLoad } from '../app/shell/lazyView';
import type { ScreenViewProps } from '../app/shell/screenRegistry';
import { AccordionHeader, AccordionPanel } from '../app/ui/Accordion';
import { CardRow } from '../app/ui/CardRow';
import { Dialog } from '../app/ui/Dialog';
import { EstabsCarrousel } from '../app/ui/EstabsCarrousel';
import { Icon } from '../app/ui/icons';
import { LegalInformation } from '../app/ui/LegalInformation';
import { Loader } from '../app/ui/Loader';
import { RichText } from '../app/ui/RichText';
import { ShakeBanner } from '../app/ui/ShakeBanner';
import { TopBar } from '../app/ui/TopBar';
import { UploadImage } from '../app/ui/UploadImage';
import { PICTURE_SIZES } from '../service/pictureSizes';
import { text } from '../service/values';
import type { EventPass } from './events/eventPass';
import type { DialogTexts } from './homeRules';
import type { oHomeController } from './oHomeController';
import { FiltersButton } from './search/FiltersButton';

/**
 * A dialog fetched at its first showing (through the one late load); when its code cannot be
 * fetched (offline) it is simply not shown, and `onFailure` says so to its owner.
 */
function fetchedDialog<P extends object>(load: () => Promise<ComponentType<P>>, onFailure: (props: P) => void): ComponentType<P> {
  // Made once per dialog, when the module is evaluated, and shared by all its mounts: after a
  // first successful fetch, a later mount finds the view in `late.value` and draws it at once.
  const late = lateLoad(load);
  return function FetchedDialog(props: P) {
    // The initial value is given through a function because a component is itself a function:
    // passed directly, useState would call it and keep its result.
    const [View, setView] = useState<ComponentType<P> | null>(() => late.value);
    // The effect below runs again only when View changes, so its closure holds the props of the
    // render that started the fetch. The ref gives the failure handler the props of the last
    // render instead.
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      // Once the view is there the effect runs a second time, because View is its dependency, and
      // stops here.
      if (View) return;
      let live = true;
      late.fetch().then(
        (view) => {
          // A state setter calls any function it receives with the previous state. The wrapper
          // makes it store the component; `setView(view)` would run the component and store what
          // it returned.
          if (live) setView(() => view);
        },
        () => {
          // For the event pass this hides tplEvent, so the dialog does not stay marked as shown
          // with nothing on the screen.
          if (live) onFailure(latest.current);
        },
      );
      // Runs when the dialog is closed during the fetch. The late answer is then ignored: it
      // neither sets state on an unmounted component nor hides a dialog that may have been opened
      // again since.
      return () => {
        live = false;
      };
    }, [View]);
    // While the code is on its way nothing is drawn, not even a loader.
    return View ? <View {...props} /> : null;
  };
}

/** The event pass's code dialog. */
const EventPassDialog = fetchedDialog<{ ctrl: EventPass }>(
  () => import('./events/EventPassDialog').then((m) => m.default),
  ({ ctrl }) => ctrl.dialogs.hidePopin('tplEvent'),
);

/** The question about notifications with the app closed: asked at a later start when it cannot be fetched. */
const PushAskDialog = fetchedDialog<{ ask: PushAskApi }>(
  () => import('../app/ui/PushAskDialog').then((m) => m.PushAskDialog),
  () => {},
);

/**
 * The lines serve as their own keys, so the lines of one title, or of one text, must differ from
 * each other.
 */
function Texts({ texts }: { texts: DialogTexts }) {
  return (
    <div class="home-welcome__texts">
      <p class="home-welcome__title">
        {texts.title.map((line) => (
          <span key={line}>{line}</span>
        ))}
      </p>
      <p class="home-welcome__lines">
        {texts.lines.map((line) => (
          <span key={line}>{line}</span>
        ))}
      </p>
    </div>
  );
}

/** Texts read from the member record when the dialog opens: the map may have changed the city since this view last rendered. */
function LiveTexts({ texts }: { texts: () => DialogTexts }) {
  // The caller passes a function, not the texts, so the city is read when this component renders.
  // Texts built in HomeDialogs would date from that component's last render.
  return <Texts texts={texts()} />;
}

/**
 * The welcome dialogs are given the dialog store and their id, while the event pass's dialog is
 * tested here with isShown: mounting it is what starts the fetch of its code, which must wait for
 * the first showing.
 */
function HomeDialogs({ ctrl }: { ctrl: oHomeController }) {
  // 0 means that no announcement was chosen, so the test below is `!== 0` and the record's fields
  // are read only past it.
  const popin = ctrl.popin.value;
  const serveur = ctrl.ctx.settings.serveur;
  // The announcement's fields may be missing: without a title the heading is left out and the
  // dialog is named 'Annonce', and a path that is '', null or undefined draws no picture. The
  // button depends on popinButton, which follows the record's link_on, and not on whether
  // link_text is filled.
  return (
    <>
      <Dialog dialogs={ctrl.dialogs} id="tplAdvers" closeOnTap closeMark label="Bienvenue" class="home-welcome">
        <Logo tone="night" class="home-welcome__logo" width={112} height={27} />
        <LiveTexts texts={() => ctrl.greeting()} />
      </Dialog>
      <Dialog dialogs={ctrl.dialogs} id="tplCity" closeOnTap closeMark label="Nouvelle ville" class="home-welcome">
        <Logo tone="night" class="home-welcome__logo" width={112} height={27} />
        <LiveTexts texts={() => ctrl.cityDialog()} />
      </Dialog>
      {ctrl.dialogs.isShown('tplEvent') && <EventPassDialog ctrl={ctrl.eventPass} />}
      {/* last: it lies above the greeting and the city dialog when they show together */}
      {popin !== 0 && (
        <Dialog dialogs={ctrl.dialogs} id="tplAdvers2" closeMark label={text(popin.title) || 'Annonce'} class="home-popin">
          {text(popin.title) !== '' && <h2 class="home-popin__title">{text(popin.title)}</h2>}
          {popin.path !== '' && popin.path !== null && popin.path !== undefined && (
            <UploadImage serveur={serveur} path={popin.path} ratio="16 / 9" class="home-popin__picture" size={PICTURE_SIZES.poster} />
          )}
          <RichText html={popin.content} class="home-popin__content richtext" />
          {ctrl.popinButton.value && (
            <button
              type="button"
              class="btn home-popin__button"
              onClick={() => ctrl.popinGoTo(popin.link_type, popin.link)}
              aria-label={nameWhenSilent('En savoir plus', popin.link_text)}
            >
              {text(popin.link_text)}
            </button>
          )}
        </Dialog>
      )}
    </>
  );
}

/** The establishment cards in view on a phone when the home first shows (the others follow a frame later). */
const FIRST_FRAME_CARDS = 2;

/** Each section reads only its own signals, so a list's reply redraws that list alone. */
function EstabsSection({ ctrl }: { ctrl: oHomeController }) {
  // The flag tells "no reply yet" from "no establishment": an empty reply sets it and draws an
  // empty row, while a failed request leaves it false and the loader stays.
  const { ctx, headers } = ctrl;
  return (
    <section class="home-section">
      <AccordionHeader header={headers.estabs} class="home-header">
        Établissements
      </AccordionHeader>
      <AccordionPanel header={headers.estabs}>
        {ctrl.slickConfigLoaded_estabsAroudMe.value ? (
          <EstabsCarrousel ctx={ctx} estabs={ctrl.estabsAroudMe.value} label="Établissements" firstFrame={FIRST_FRAME_CARDS} />
        ) : (
          <Loader />
        )}
      </AccordionPanel>
    </section>
  );
}

/** The event passes; shown once the city has some. */
function EventsSection({ ctrl }: { ctrl: oHomeController }) {
  // The cards can be fewer than the passes received, since the controller keeps those offered in
  // the app. Their picture is already a full address, hence a plain img here where the other rows
  // give UploadImage the server and a path.
  const { ctx, headers } = ctrl;
  // The index is part of the key because the ids come from the service: two passes with id 5 get
  // "5-0" and "5-1" instead of one shared key. The other rows build their keys the same way. A
  // click passes the id, the reference and the city of the same record, and the code request needs
  // all three.
  return (
    <>
      {ctrl.showEvents.value && (
        <>
          <section class="home-section">
            <AccordionHeader header={headers.events} class="home-header">
              Évènements
            </AccordionHeader>
            <AccordionPanel header={headers.events}>
              <CardRow label="Évènements" onScroll={() => ctx.scroll.scrollStartStop()}>
                {ctrl.eventPassCards.value.map(({ pass, picture }, i) => (
                  <button
                    type="button"
                    key={`${text(pass.id_events)}-${i}`}
                    class="home-card home-card--pass"
                    onClick={() => ctrl.showPopinEvent(pass.id_events, pass.reference, pass.city_area)}
                    aria-label={nameWhenSilent('Évènement', pass.name_shop)}
                  >
                    <span class="home-card__picture home-card__picture--pass">
                      <img
                        src={picture}
                        alt=""
                        width={PICTURE_SIZES.poster[0]}
                        height={PICTURE_SIZES.poster[1]}
                        loading="lazy"
                        decoding="async"
                      />
                    </span>
                    <span class="home-card__name">{text(pass.name_shop)}</span>
                  </button>
                ))}
                {!ctrl.slickConfigLoaded_labels.value && <Loader />}
              </CardRow>
            </AccordionPanel>
          </section>
          <hr class="separator home-band__separator" />
        </>
      )}
    </>
  );
}

/** The establishment types. */
function LabelsSection({ ctrl }: { ctrl: oHomeController }) {
  // Draws homeLabels, the filtered list, and not the labels as received; a label that is a
  // service, inactive or already on top of the home has no card. A tap opens the search with that
  // label's id as its filter.
  const { ctx, headers } = ctrl;
  const serveur = ctx.settings.serveur;
  return (
    <section class="home-section">
      <AccordionHeader header={headers.labels} class="home-header">
        Types d'établissements
      </AccordionHeader>
      <AccordionPanel header={headers.labels}>
        {ctrl.slickConfigLoaded_labels.value ? (
          <CardRow label="Types d'établissements" onScroll={() => ctx.scroll.scrollStartStop()}>
            {ctrl.homeLabels.value.map((label, i) => (
              <button
                type="button"
                key={`${text(label.id_labels)}-${i}`}
                class="home-card"
                onClick={() => ctrl.openLabel(label)}
                aria-label={nameWhenSilent("Type d'établissement", label.name)}
              >
                <UploadImage serveur={serveur} path={label.path} ratio="1 / 1" class="home-card__picture" size={PICTURE_SIZES.badge} />
                <span class="home-card__name">{text(label.name)}</span>
              </button>
            ))}
          </CardRow>
        ) : (
          <Loader />
        )}
      </AccordionPanel>
    </section>
  );
}

/** The advantage types. */
function DrinksSection({ ctrl }: { ctrl: oHomeController }) {
  // Unlike the labels, the categories are drawn as the controller holds them, with no filter on
  // flags. A tap opens the search filtered on the category's id.
  const { ctx, headers } = ctrl;
  const serveur = ctx.settings.serveur;
  return (
    <section class="home-section">
      <AccordionHeader header={headers.drinks} class="home-header">
        Types d'avantages
      </AccordionHeader>
      <AccordionPanel header={headers.drinks}>
        {ctrl.slickConfigLoaded_drinks.value ? (
          <CardRow label="Types d'avantages" onScroll={() => ctx.scroll.scrollStartStop()}>
            {ctrl.drinks.value.map((category, i) => (
              <button
                type="button"
                key={`${text(category.id_drinkscategories)}-${i}`}
                class="home-card"
                onClick={() => ctrl.openDrinkCategory(category)}
                aria-label={nameWhenSilent("Type d'avantage", category.name)}
              >
                <UploadImage serveur={serveur} path={category.path} ratio="1 / 1" class="home-card__picture" size={PICTURE_SIZES.badge} />
                <span class="home-card__name">{text(category.name)}</span>
              </button>
            ))}
          </CardRow>
        ) : (
          <Loader />
        )}
      </AccordionPanel>
    </section>
  );
}

/** A row per news category. */
function NewsRows({ ctrl }: { ctrl: oHomeController }) {
  // Rows appear with the categories' reply, before their news: each is then filled by its own
  // request, and one whose request failed keeps its title over an empty row. With a single
  // category showNews stays false and nothing is drawn.
  const { ctx } = ctrl;
  const serveur = ctx.settings.serveur;
  return (
    <>
      {ctrl.showNews.value &&
        ctrl.newsRows.value.map(({ category, news }, i) => (
          <section key={`${text(category.id_categories)}-${i}`} class="home-news">
            <h2 class="home-news__title">{text(category.name)}</h2>
            <CardRow label={text(category.name)} onScroll={() => ctx.scroll.scrollStartStop()}>
              {news.map((item, j) => (
                <button
                  type="button"
                  key={`${text(item.id_news)}-${j}`}
                  class="home-newscard"
                  onClick={() => ctrl.openNews(item)}
                  aria-label={nameWhenSilent('Nouveauté', item.title, item.description)}
                >
                  <UploadImage serveur={serveur} path={item.path} ratio="16 / 9" size={PICTURE_SIZES.poster} />
                  <span class="home-newscard__band" />
                  <span class="home-newscard__title">{text(item.title)}</span>
                  <span class="home-newscard__description">{text(item.description)}</span>
                </button>
              ))}
            </CardRow>
          </section>
        ))}
    </>
  );
}

/** The five lists of the home screen. */
function HomeLists({ ctrl }: { ctrl: oHomeController }) {
  // The establishments do not wait for `restShown`, which turns true shortly after their request
  // has settled, even by a failure, or a second after creation when replies hang.
  return (
    <>
      <EstabsSection ctrl={ctrl} />
      {/* the frame that shows the establishment cards carries nothing else */}
      {ctrl.restShown.value && (
        <>
          <div class="home-band">
            <EventsSection ctrl={ctrl} />

            <LabelsSection ctrl={ctrl} />
            <hr class="separator home-band__separator" />
            <DrinksSection ctrl={ctrl} />
          </div>

          <NewsRows ctrl={ctrl} />
        </>
      )}
    </>
  );
}

/** The signed-in member's first screen. */
export function oHomeConnectedView({ ctrl }: ScreenViewProps<oHomeController>) {
  // Nothing is rendered until the controller says so, not even the top bar. The early return is
  // allowed because this component calls no hook after it. Reading the signal here also makes the
  // view render again when it changes.
  if (!ctrl.drawn.value) return null;
  // A dialog can be marked as shown well before it is seen: the greeting is marked at the
  // announcements' reply, but HomeDialogs is mounted only with `restShown`. The question about
  // notifications waits for a turn of its own, `pushAskTurn`, which is offered after that.
  return (
    <>
      <TopBar onLogo={() => ctrl.nocturo2()} right={<CityButton city={ctrl.cityLabel.value} onOpen={() => ctrl.openMap()} />} />
      <div class="screen__content home">
        <h1 class="visually-hidden">Accueil</h1>
        <div class="home-search">
          <button type="button" class="home-search__field" onClick={() => ctrl.openSearch()}>
            <Icon name="search" />
            Rechercher
          </button>
          <FiltersButton class="home-search__filters" chosen={ctrl.filtersChosen.value} onOpen={() => ctrl.openFilters()} />
        </div>

        {/* the lists are drawn once their requests are sent: the first drawing does not hold them back */}
        {ctrl.listsShown.value ? <HomeLists ctrl={ctrl} /> : <Loader />}

        {/* what a shake does, without the motion */}
        <ShakeBanner onShake={() => ctrl.onShake()} />

        <LegalInformation />
      </div>
      {ctrl.restShown.value && <HomeDialogs ctrl={ctrl} />}
      {ctrl.pushAskTurn.value && <PushAskDialog ask={ctrl.ctx.push.ask} />}
    </>
  );
}
