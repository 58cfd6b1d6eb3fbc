/*
 * Chooses how text messages leave: any `smsSender` value other than `http` falls to the outbox,
 * whose constructor throws in production.
 */
import { HttpSmsSender } from './http.js';
import { OutboxSmsSender } from './outbox.js';
import type { SmsSender, SmsSettings } from './sender.js';

export { SmsError, type SmsSender, type SmsSettings } from './sender.js';
export { outboxFile } from './outbox.js';

export function createSmsSender(settings: SmsSettings): SmsSender {
  if (settings.smsSender === 'http') return new HttpSmsSender(settings);
  return new OutboxSmsSender(settings);
}
