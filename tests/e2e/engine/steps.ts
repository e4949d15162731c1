/** Steps many journeys take, on the member's phone in any engine. */
import type { Member } from './member';

export const DEMO_BAR = 'Le Croissant de Lune';
export const CLUB_ENTRY = 'Entrée offerte au sous-sol DJ';
export const BUY_ONE = '1 cocktail acheté = 1 offert';

/** From the landing screen, fills the login form and sends it. */
export async function sendLoginForm(member: Member, email: string, password: string): Promise<void> {
  await member.tap({ screen: 'oHomeLogin', role: 'button', name: 'JE ME CONNECTE' });
  await member.type({ screen: 'oLogin', role: 'textbox', name: 'Email' }, email);
  await member.type({ screen: 'oLogin', label: 'Mot de passe' }, password);
  await member.tap({ screen: 'oLogin', role: 'button', name: 'JE ME CONNECTE' });
}

/** Signs in through the landing screen's form and waits for the home screen under a lifted curtain. */
export async function signInWithForm(member: Member, email: string, password: string): Promise<void> {
  await sendLoginForm(member, email, password);
  await member.screen('oHomeConnected');
}

/**
 * Closes whatever dialogs the home screen opened on arrival (welcome, announcement): the
 * announcement is handled before the establishments are asked for, so once the cards show,
 * every arrival dialog is up.
 */
export async function closeHomeDialogs(member: Member): Promise<void> {
  await member.screen('oHomeConnected');
  await member.visible({ screen: 'oHomeConnected', css: '.estabcard' });
  const close = { screen: 'oHomeConnected', css: '[data-dialog] button[aria-label="Fermer"]', nth: 'last' } as const;
  for (let left = await member.count(close); left > 0; left--) {
    await member.tap(close);
    await member.until((n) => document.querySelectorAll('[data-screen="oHomeConnected"] [data-dialog]').length < n, left);
  }
}

/** Signs in with the form and clears the home screen's arrival dialogs. */
export async function toHome(member: Member, email: string, password: string): Promise<void> {
  await signInWithForm(member, email, password);
  await closeHomeDialogs(member);
}

/** Taps the establishment's card on the home screen (a tap while its row still scrolls is ignored, so again). */
export async function openEstab(member: Member, name: string): Promise<void> {
  await member.tapUntil({ screen: 'oHomeConnected', css: '.estabcard', text: name }, { css: '[data-screen="oEstab"]:not([hidden])' });
  await member.screen('oEstab');
}

/** Opens a bottom-bar tab and waits for its screen. */
export async function openTab(member: Member, tab: 'Accueil' | 'Nouveautés' | 'Ma ville' | 'Plus', screen: string) {
  await member.tap({ within: '[data-bottombar]', role: 'button', name: tab });
  await member.screen(screen);
}

/** From the home row to the validation wizard of one offer of the demo bar, past its first notice. */
export async function openWizard(member: Member, offer: string, choose: string): Promise<void> {
  await openEstab(member, DEMO_BAR);
  await member.tapUntil(
    { screen: 'oEstab', role: 'button', text: offer },
    { screen: 'oEstab', dialog: 'tplDrink', role: 'button', name: choose },
  );
  await member.tapUntil(
    { screen: 'oEstab', dialog: 'tplDrink', role: 'button', name: choose },
    { css: '[data-screen="oValidation"]:not([hidden])' },
  );
  await member.screen('oValidation');
  await member.tap({ screen: 'oValidation', dialog: 'tplInfoValide', css: '.dialog__box' });
  await member.gone({ screen: 'oValidation', css: '[data-dialog="tplInfoValide"]' });
  await member.visible({ screen: 'oValidation', css: '.valider svg' });
}

/** Validates the offer on the wizard's first step and moves to its questionnaire. */
export async function validateToQuestionnaire(member: Member): Promise<void> {
  const wizard = { screen: 'oValidation' };
  await member.tap({ ...wizard, role: 'button', name: 'Valider' });
  // a tap while the step still slides in is lost: again, as a member would
  await member.tapUntil(
    { ...wizard, role: 'button', name: 'Je note mon expérience\u202f!' },
    { ...wizard, role: 'button', name: 'Passer' },
  );
}

/** Skips the questionnaire and leaves the wizard for the home screen. */
export async function skipToHome(member: Member): Promise<void> {
  const wizard = { screen: 'oValidation' };
  await member.tapUntil({ ...wizard, role: 'button', name: 'Passer' }, { ...wizard, role: 'button', name: 'Cheers' });
  await member.tapUntil({ ...wizard, role: 'button', name: 'Cheers' }, { css: '[data-screen="oHomeConnected"]:not([hidden])' });
  await member.screen('oHomeConnected');
}
