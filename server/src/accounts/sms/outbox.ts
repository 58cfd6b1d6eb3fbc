import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { SmsSender, SmsSettings } from './sender.js';

/** Development sender: one JSON line `{to, text, at}` per message in DATA_DIR/sms-outbox.jsonl. */
export class OutboxSmsSender implements SmsSender {
  readonly file: string;

  constructor(settings: Pick<SmsSettings, 'dataDir' | 'nodeEnv'>) {
    // Codes written to a file reach no phone: a production server must not pretend to send them.
    if (settings.nodeEnv === 'production') {
      throw new Error('The SMS outbox is for development only; set SMS_SENDER=http in production');
    }
    this.file = outboxFile(settings.dataDir);
  }

  async send(to: string, text: string): Promise<void> {
    await mkdir(path.dirname(this.file), { recursive: true });
    // One write per line with O_APPEND, so concurrent messages do not interleave.
    const line = JSON.stringify({ to, text, at: new Date().toISOString() }) + '\n';
    await appendFile(this.file, line, { encoding: 'utf8', mode: 0o600 });
  }
}

export function outboxFile(dataDir: string): string {
  return path.join(dataDir, 'sms-outbox.jsonl');
}
