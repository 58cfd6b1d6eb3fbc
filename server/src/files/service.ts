/*
 * Passes each call to the file store, the column registry or the address signer, adding the
 * database, settings and clock they need, and holds no state beyond these. A new file is staged,
 * its row committed by the caller, then published or discarded through the staged result; recovery
 * settles filings cut off between those steps.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { AppDatabase } from '../db/database.js';
import type { Settings } from '../settings.js';
import type { FileAddresses } from './addresses.js';
import type { FileRegistry } from './registry.js';
import type { FileStore, StoredFile } from './file-store.js';
import type { CheckedFile, RecoveryReport, StagedFiles } from './store.js';

export interface FileServiceDeps {
  db: AppDatabase;
  settings: Pick<Settings, 'fileRecoveryGraceSeconds' | 'maxPhotoPixels'>;
  store: FileStore;
  registry: FileRegistry;
  addresses: FileAddresses;
  now: () => Date;
  log: FastifyBaseLogger;
}

/** The file store as the areas use it: staging around a commit, removal, addresses. */
export class FileService {
  constructor(private readonly deps: FileServiceDeps) {}

  /**
   * The returned names go into the row; the caller must still publish after its commit, or
   * discard.
   */
  stage(files: CheckedFile[]): Promise<StagedFiles> {
    return this.deps.store.stage(files);
  }

  /**
   * Call once the rows naming these files are gone, or they would point at missing files.
   */
  remove(names: string[]): Promise<void> {
    return this.deps.store.remove(names);
  }

  open(name: string): Promise<StoredFile | undefined> {
    return this.deps.store.open(name);
  }

  openThumbnail(name: string): Promise<StoredFile | undefined | 'no picture'> {
    return this.deps.store.openThumbnail(name, this.deps.settings.maxPhotoPixels);
  }

  /** Finishes or removes what a crash left half-written; run before serving. */
  recover(): Promise<RecoveryReport> {
    const { db, store, registry, settings, now, log } = this.deps;
    // The setting is in seconds, the store wants milliseconds: 60 becomes 60000.
    return store.recover(
      db,
      registry,
      { graceMs: settings.fileRecoveryGraceSeconds * 1000, now: now() },
      log,
    );
  }

  /** Address of a citizen's stored file, valid for FILE_URL_TTL. */
  citizenAddress(origin: string, name: string): string {
    return this.deps.addresses.signed(origin, name, this.deps.now());
  }

  /**
   * Judged by the same clock that signs addresses, so expiry is measured consistently.
   */
  checkAddress(name: string, exp: string | undefined, sig: string | undefined) {
    return this.deps.addresses.check(name, exp, sig, this.deps.now());
  }

  isPublic(name: string): Promise<boolean> {
    return this.deps.registry.isPublic(this.deps.db, name);
  }
}
