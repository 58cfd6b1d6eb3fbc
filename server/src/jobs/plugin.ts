import fp from 'fastify-plugin';
import * as repository from './repository.js';
import { JobService } from './service.js';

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
    });
    app.decorate('jobs', {
      repository,
      service: new JobService({ db: app.db, files: app.files, now: app.now }),
    });
  },
  { name: 'jobs', dependencies: ['accounts', 'files'], decorators: { fastify: ['db', 'now'] } },
);
