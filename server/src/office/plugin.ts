import fp from 'fastify-plugin';
import { createSmsSender } from '../accounts/sms/index.js';
import { deriveKey, resolveServerSecret } from '../secret.js';
import type { Settings } from '../settings.js';
import { Departments } from './departments.js';
import { GrievanceDesk } from './grievance-desk.js';
import { JobDesk } from './job-desk.js';
import { Publishing } from './publishing.js';
import { SmsOutbox } from './sms-outbox.js';
import { SmsTemplates } from './sms-templates.js';
import { StaffService } from './staff-service.js';

export interface OfficeArea {
  staff: StaffService;
  grievances: GrievanceDesk;
  jobs: JobDesk;
  publishing: Publishing;
  departments: Departments;
  sms: SmsOutbox;
  smsTemplates: SmsTemplates;
}

declare module 'fastify' {
  interface FastifyInstance {
    office: OfficeArea;
  }
}

/** Keys of the console: one seals the authenticator secrets, one derives the CSRF tokens. */
export async function officeKeys(settings: Pick<Settings, 'otpSecret' | 'dataDir'>) {
  const secret = await resolveServerSecret(settings);
  return { totp: deriveKey(secret, 'office-totp'), csrf: deriveKey(secret, 'office-csrf') };
}

/** How often due messages are retried and old sign-in failures and sessions swept. */
const dispatchEveryMs = 30_000;
const sweepEveryMs = 60 * 60_000;

/**
 * The office console's area: staff, sessions, departments, history, audit and the SMS outbox
 * are its own; grievances, job requests, feeds, calendars and places it reaches through the
 * services of their areas.
 */
export const officeArea = fp(
  async (app) => {
    const keys = await officeKeys(app.settings);
    const { db, settings, now } = app;
    const sms = new SmsOutbox({
      db,
      sender: createSmsSender(settings),
      now,
      log: app.log,
      lockRows: settings.databaseUrl !== undefined,
    });
    const staff = new StaffService({ db, settings, totpKey: keys.totp, csrfKey: keys.csrf, now });

    // A deleted account's number must not linger in the outbox.
    app.accounts.service.onAccountDeletion(async (trx, phone) => {
      await SmsOutbox.forgetPhone(trx, phone);
    });

    const smsTemplates = new SmsTemplates({ db, settings, now });
    app.decorate('office', {
      staff,
      sms,
      smsTemplates,
      grievances: new GrievanceDesk({
        db,
        grievances: app.grievances.service,
        sms,
        smsTemplates,
        languageOf: (trx, phone) => app.accounts.service.languageOf(trx, phone),
        settings,
        now,
      }),
      jobs: new JobDesk({
        db,
        jobs: app.jobs.service,
        languageOf: (trx, phone) => app.accounts.service.languageOf(trx, phone),
        now,
      }),
      publishing: new Publishing({
        db,
        files: app.files,
        feeds: app.feeds.service,
        calendars: app.calendars.service,
        now,
      }),
      departments: new Departments({ db, now, grievances: app.grievances.service }),
    });

    const every = (ms: number, work: () => Promise<unknown>, what: string) => {
      const run = () =>
        void work().catch((err: unknown) => app.log.error({ err }, `${what} failed`));
      // Not a reason to keep the process alive.
      return setInterval(run, ms).unref();
    };
    const timers: NodeJS.Timeout[] = [];
    app.addHook('onReady', async () => {
      // Messages left pending by a stop are sent now, not at the next tick.
      timers.push(every(dispatchEveryMs, () => sms.dispatchDue(), 'SMS dispatch'));
      timers.push(every(sweepEveryMs, () => staff.sweep(), 'console session sweep'));
      void sms.dispatchDue().catch((err: unknown) => app.log.error({ err }, 'SMS dispatch failed'));
    });
    app.addHook('onClose', async () => {
      for (const timer of timers) clearInterval(timer);
    });
  },
  {
    name: 'office',
    dependencies: ['accounts', 'files', 'grievances', 'jobs', 'feeds', 'calendars', 'places'],
    decorators: { fastify: ['db', 'settings', 'now'] },
  },
);
