import { contact, content } from './content';

/** Given by the phone build (`npm run phones -- --backend <origin>`); absent in the web build. */
declare const PHONE_BACKEND_ORIGIN: string | undefined;

/** Build settings of the app. Edit per deployment; nothing here is secret. */
export const environment = {
  /**
   * Backend origin, e.g. "https://office.example.org". Empty: the origin that served the page.
   * A phone build always has one: its page is served by the phone itself.
   */
  backendOrigin: typeof PHONE_BACKEND_ORIGIN === 'string' ? PHONE_BACKEND_ORIGIN : '',
  /** The build made for the phone apps (the page comes from the app, not from the office). */
  phone: typeof PHONE_BACKEND_ORIGIN === 'string',
  /**
   * Base address of the reverse-geocoding service (its `reverse` path is asked). Empty: our own
   * backend, which asks OpenStreetMap Nominatim within its usage policy and caches the answers.
   */
  geocodingBase: '',
  /** Demo account for store reviewers; an empty phone number switches it off. */
  demo: {
    phone: '',
    code: '',
    userName: '',
    areaName: '',
  },
  /** Support line and developer's block of the Contact screen. */
  contact,
  /** About, Super Six and policy texts. */
  content,
};

export type Environment = typeof environment;
