import fp from 'fastify-plugin';
import { createSmsSender } from '../accounts/sms/index.js';
import { deriveKey, resolveServerSecret } from '../secret.js';
import type { Settings } from '../settings.js';
import { Departments } from './departments.js';
import { GrievanceDesk } from './grievance-desk.js';
import { JobDesk } from './job-desk.js';
import { Publishing } from './publishing.js';
import { SmsOutbox } from './sms-outbox.js';
import { StaffService } from './staff-service.js';

export interface OfficeArea {
  staff: StaffService;
  grievances: GrievanceDesk;
  jobs: JobDesk;
  publishing: Publishing;
  departments: Departments;
  sms: SmsOutbox;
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

/** The office console's area: staff, the desks over grievances and job requests, publishing. */
export const officeArea = fp(
  async (app) => {
    const keys = await officeKeys(app.settings);
    const { db, settings, now } = app;
    const postgres = settings.databaseUrl !== undefined;
    const sms = new SmsOutbox({ db, sender: createSmsSender(settings), now, log: app.log });
    const staff = new StaffService({ db, settings, totpKey: keys.totp, csrfKey: keys.csrf, now });

    // Published pictures are the office's, shown to everybody through plain addresses.
    app.files.registry.add(
      { table: 'live_updates', column: 'image_url', owner: null, access: 'public' },
      { table: 'achievements', column: 'image', owner: null, access: 'public' },
      { table: 'gallery_categories', column: 'image', owner: null, access: 'public' },
      { table: 'gallery_images', column: 'image', owner: null, access: 'public' },
    );
    // A deleted account's number must not linger in the outbox.
    app.accounts.service.onAccountDeletion(async (trx, phone) => {
      await SmsOutbox.forgetPhone(trx, phone);
    });

    app.decorate('office', {
      staff,
      sms,
      grievances: new GrievanceDesk({ db, files: app.files, sms, settings, postgres, now }),
      jobs: new JobDesk({
        db,
        files: app.files,
        aadhaar: {
          masked: (stored, id) => app.jobs.service.maskedAadhaar(stored, id),
          whole: (stored) => app.jobs.service.wholeAadhaar(stored),
        },
        postgres,
        now,
      }),
      publishing: new Publishing({ db, files: app.files, now }),
      departments: new Departments({ db, now, postgres }),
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
