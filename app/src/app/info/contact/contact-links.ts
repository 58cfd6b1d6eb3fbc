import type { ContactSettings } from '../../../environments/content';

/** The addresses the Contact lines lead to, made from the settings. */
export function contactLinks(contact: ContactSettings) {
  return {
    support: `tel:${contact.supportPhone.dial}`,
    developer: `tel:${contact.developerPhone.dial}`,
    whatsapp: `https://wa.me/${contact.whatsapp.number.replace(/\D/g, '')}`,
    email: `mailto:${contact.email}`,
  };
}
