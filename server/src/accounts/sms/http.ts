import { SmsError, type SmsSender, type SmsSettings } from './sender.js';

const timeoutMs = 10_000;

/** Production sender: one form-encoded POST per message to the configured gateway. */
export class HttpSmsSender implements SmsSender {
  private readonly url: string;

  constructor(private readonly settings: SmsSettings) {
    if (settings.smsHttpUrl === undefined) throw new Error('SMS_HTTP_URL is not set');
    this.url = settings.smsHttpUrl;
  }

  async send(to: string, text: string): Promise<void> {
    const s = this.settings;
    const form = new URLSearchParams(s.smsHttpExtraFields ?? '');
    if (s.smsHttpApiKey !== undefined) form.set(s.smsHttpKeyField, s.smsHttpApiKey);
    form.set(s.smsHttpToField, to);
    form.set(s.smsHttpTextField, text);

    let response: Response;
    try {
      response = await fetch(this.url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
        signal: AbortSignal.timeout(timeoutMs),
        redirect: 'error',
      });
    } catch (err) {
      // The cause names the network problem only; the request (with the code) is not in it.
      throw new SmsError(`SMS gateway unreachable: ${(err as Error).name}`);
    }
    // The gateway's body may echo the message, so it is neither read into errors nor logged.
    await response.body?.cancel();
    if (!response.ok) throw new SmsError(`SMS gateway answered HTTP ${response.status}`);
  }
}
