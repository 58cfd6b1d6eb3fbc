/*
 * Wires grievances into the application: it declares their file columns, hooks into account
 * deletion, seeds the demo account, and then publishes the repository, service and tracking as
 * `app.grievances`. The accounts and files plugins must be registered before it, since its setup
 * calls both.
 */
import fp from 'fastify-plugin';
import { deleteKeysOfPhone } from '../filings/idempotency.js';
import { seedDemoGrievances } from './demo-grievances.js';
import * as repository from './repository.js';
import { GrievanceService } from './service.js';
import { GrievanceTracking } from './tracking.js';

export interface GrievancesArea {
  repository: typeof repository;
  service: GrievanceService;
  tracking: GrievanceTracking;
}

declare module 'fastify' {
  interface FastifyInstance {
    grievances: GrievancesArea;
  }
}

export const grievancesArea = fp(
  async (app) => {
    app.files.registry.add(
      { table: 'grievances', column: 'photo_file', owner: { phone: 'numb' }, access: 'citizen' },
      { table: 'grievances', column: 'voice_file', owner: { phone: 'numb' }, access: 'citizen' },
    );
    // The office keeps the grievances of a deleted account, without name, number or voice.
    app.accounts.service.onAccountDeletion(async (trx, phone) => {
      // Both steps run on the transaction handed in by the account deletion, so they take effect
      // or roll back with it.
      await repository.anonymizeGrievancesOfPhone(trx, phone);
      await deleteKeysOfPhone(trx, phone, 'postcallgrivencedata');
    });
    // A reviewer signed in with the demo number sees a grievance in every state.
    await seedDemoGrievances(app.db, app.settings.demoPhone, app.now());
    // Reached only once seeding has succeeded; an error there rejects the plugin. Service and
    // tracking get `now` as a function, to read the time when they need it, and derive `postgres`
    // from the same setting, so they agree on the SQL dialect.
    app.decorate('grievances', {
      repository,
      service: new GrievanceService({
        db: app.db,
        files: app.files,
        now: app.now,
        settings: app.settings,
        postgres: app.settings.databaseUrl !== undefined,
      }),
      tracking: new GrievanceTracking({
        db: app.db,
        now: app.now,
        postgres: app.settings.databaseUrl !== undefined,
      }),
    });
  },
  {
    name: 'grievances',
    dependencies: ['accounts', 'files'],
    decorators: { fastify: ['db', 'settings', 'now'] },
  },
);
