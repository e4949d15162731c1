import type { AftersalesFields } from '../service/records';
import { type Id, idOf } from '../service/values';

export type ContactSubject = 'service_client' | 'etablissement' | 'application' | 'autre';

export const CONTACT_SUBJECTS: readonly { value: ContactSubject; label: string }[] = [
  { value: 'service_client', label: 'Service Client' },
  { value: 'etablissement', label: "L'établissement" },
  { value: 'application', label: "L'application" },
  { value: 'autre', label: 'Autre' },
];

export interface ContactForm {
  sujet: ContactSubject;
  email: string;
  phone: string;
  message: string;
  id_events: Id | null;
}

/** The form as it opens: customer service, the member's e-mail, the validation id when the page data gives one. */
export function freshContactForm(memberEmail: unknown, idEvents: unknown): ContactForm {
  return {
    sujet: 'service_client',
    email: typeof memberEmail === 'string' ? memberEmail : '',
    phone: '',
    message: '',
    id_events: idOf(idEvents),
  };
}

// The address rule of the platform's e-mail input.
const EMAIL_ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** Whether the e-mail field holds an address; the input ignores spaces around it. */
export function isEmailAddress(value: string): boolean {
  return EMAIL_ADDRESS.test(value.trim());
}

/** The request body: an e-mail that is no address is left out, `id_events` only with a validation id; texts as typed. */
export function contactBody(form: ContactForm): AftersalesFields {
  const body: AftersalesFields = {
    sujet: form.sujet,
    email: isEmailAddress(form.email) ? form.email.trim() : undefined,
    phone: form.phone,
    message: form.message,
  };
  if (form.id_events !== null) body.id_events = form.id_events;
  return body;
}
