import { computed, signal } from '@preact/signals';
import { capitalize } from '../../app/lib/displayText';
import { LoadGeneration } from '../../app/lib/loadGeneration';
import type { Settings } from '../../app/settings';
import type { AppContext } from '../../app/shell/context.types';
import type { ScreenController, ScreenStackApi } from '../../app/shell/screens.types';
import { Dialogs } from '../../app/ui/dialogs';
import type { CityRecord, EstabRecord } from '../../service/records';
import { activeCityChoices, citiesOf, numericReading, PHONE_INVALID, phoneOutcome, phoneToSend } from './signupRules';

const FIRST_PREVIEW_CITY = 'bordeaux';

/** The phone step, with a preview of the partner establishments of a city. */
export class oSignupController implements ScreenController {
  /** What the member typed in the numeric field. */
  readonly phone = signal('');
  readonly cities = signal<CityRecord[]>([]);
  /** The preview's city key; empty until the cities arrive. */
  readonly previewCity = signal('');
  readonly preview = signal<EstabRecord[]>([]);
  readonly previewLoading = signal(true);
  /** The alert and the city sheet (`tplCities`). */
  readonly dialogs = new Dialogs();

  readonly cityButtonText = computed(() => capitalize(this.previewCity.value));
  readonly cityChoices = computed(() => activeCityChoices(this.cities.value));
  readonly cityEntries = computed(() => this.cityChoices.value.map((city) => city.label));

  /** For the preview cards' pictures. */
  readonly settings: Settings;
  readonly #ctx: AppContext;
  /** The login route's stack: a reply that lands after the route changed opens nothing on the next one. */
  readonly #stack: ScreenStackApi;
  readonly #previews = new LoadGeneration();

  constructor(ctx: AppContext) {
    this.#ctx = ctx;
    this.#stack = ctx.stack;
    this.settings = ctx.settings;
    void this.loadCities();
  }

  async loadCities(): Promise<void> {
    const reply = await this.#ctx.api.webCities();
    if (!reply.ok) return;
    this.cities.value = citiesOf(reply.data);
    this.previewCity.value = FIRST_PREVIEW_CITY;
    await this.loadPreview();
  }

  /** The preview of the city on the button; a reply for a city chosen before is dropped. */
  async loadPreview(): Promise<void> {
    const live = this.#previews.begin();
    this.previewLoading.value = true;
    const reply = await this.#ctx.api.webEstabsAround(this.previewCity.peek());
    if (!live() || !reply.ok) return;
    this.preview.value = reply.data;
    this.previewLoading.value = false;
  }

  openCitySheet(): void {
    this.dialogs.showPopin('tplCities');
  }

  /** A city of the sheet, by its place among the choices ("Annuler" or a dismissed sheet changes nothing). */
  chooseCity(index: number): void {
    this.dialogs.hidePopin('tplCities');
    const choice = this.cityChoices.peek()[index];
    if (!choice) return;
    this.previewCity.value = choice.label.toLowerCase();
    this.preview.value = [];
    void this.loadPreview();
  }

  /** "SUIVANT". */
  async next(): Promise<void> {
    const phone = phoneToSend(numericReading(this.phone.peek()));
    if (phone === null) {
      this.dialogs.alert(PHONE_INVALID);
      return;
    }
    const reply = await this.#ctx.api.createAccountPhone({ phone, phone_code: '33' });
    // a failed request shows nothing: the member can tap again
    if (!reply.ok) return;
    const outcome = phoneOutcome(reply.data);
    if (outcome.kind === 'refused') {
      this.dialogs.alert(outcome.message);
      return;
    }
    this.#stack.bringToTop('oSignupStepsCreate', { phone, user: outcome.idUser });
  }

  /** "Retour". */
  back(): void {
    this.#stack.bringToTop('oHomeLogin');
  }

  dispose(): void {
    this.#previews.cancel();
  }
}
