import type { AccountSettings } from '../settings.js';

/** Delivers one text message; rejects when the message was not taken for delivery. */
export interface SmsSender {
  send(to: string, text: string): Promise<void>;
}

export class SmsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SmsError';
  }
}

export type SmsSettings = AccountSettings & { dataDir: string; nodeEnv: string };
