/*
 * Sets up the job-request area while the server starts: it tells the file registry which column
 * names resumes and whose they are, hooks into account deletion, then builds the service around
 * the resolved Aadhaar key. Decorating the app comes last, so `app.jobs` appears only once the
 * stored numbers are prepared, and code that reads it must be registered after this plugin.
 */
import fp from 'fastify-plugin';
import { deleteKeysOfPhone } from '../filings/idempotency.js';
import { AadhaarCipher, resolveAadhaarKey } from './aadhaar.js';
import { seedDemoJobRequests } from './demo.js';
import * as repository from './repository.js';
import { JobService, type JobServiceDeps } from './service.js';

export interface JobsArea {
  repository: typeof repository;
  service: JobService;
}

declare module 'fastify' {
  interface FastifyInstance {
    jobs: JobsArea;
  }
}

export const jobsArea = fp(
  async (app) => {
    app.files.registry.add({
      table: 'job_resumes',
      column: 'file_name',
      owner: {
        parent: { via: 'job_request_id', table: 'job_requests', key: 'id', phone: 'phone' },
      },
      access: 'citizen',
    });
    // A deleted account's job requests go with their resumes.
    app.accounts.service.onAccountDeletion(async (trx, phone) => {
      await repository.deleteJobRequestsOfPhone(trx, phone);
      await deleteKeysOfPhone(trx, phone, 'JobreqData');
    });
    const deps: JobServiceDeps = {
      db: app.db,
      files: app.files,
      now: app.now,
      settings: app.settings,
      aadhaar: new AadhaarCipher(await resolveAadhaarKey(app.settings)),
      log: app.log,
      postgres: app.settings.databaseUrl !== undefined,
    };
    const service = new JobService(deps);
    // Goes before the demo seeding: a key that does not open the stored numbers stops the start
    // here, before a new row is sealed under it.
    await service.prepareAadhaar();
    if (app.settings.demoPhone !== undefined) {
      await seedDemoJobRequests(deps, app.settings.demoPhone);
    }
    app.decorate('jobs', { repository, service });
  },
  {
    name: 'jobs',
    dependencies: ['accounts', 'files'],
    decorators: { fastify: ['db', 'settings', 'now'] },
  },
);
