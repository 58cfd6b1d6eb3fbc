import { createReadStream } from 'node:fs';
import { access, constants, mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import type { AppDatabase } from '../db/database.js';
import type { FileRegistry } from './registry.js';
import { thumbnailOf } from './thumbnails.js';
import {
  filesDir,
  recoverFileStore,
  removeStoredFiles,
  stageFiles,
  type CheckedFile,
  type RecoveryReport,
  type StagedFiles,
} from './store.js';

export interface StoredFile {
  size: number;
  body: Readable;
}

/**
 * Where the checked files go: the local files folder, or S3-compatible object storage shared by
 * every server machine (object-store.ts). Either way a file is stored durably before the row
 * naming it commits, and what no row names is removed by the recovery pass after a grace period.
 */
export interface FileStore {
  /** Stores the files under new names, before the transaction whose row names them. */
  stage(files: CheckedFile[]): Promise<StagedFiles>;
  /** Removes stored files (after the rows naming them are gone). Unknown names are ignored. */
  remove(names: string[]): Promise<void>;
  /** The stored file, or undefined when there is none of that name. */
  open(name: string): Promise<StoredFile | undefined>;
  /**
   * The thumbnail of a stored photo, made once and kept beside it; undefined when there is no
   * photo of that name, `no picture` when it cannot be decoded.
   */
  openThumbnail(name: string, maxPixels: number): Promise<StoredFile | undefined | 'no picture'>;
  /** Finishes or removes what a crash left behind. */
  recover(
    db: AppDatabase,
    registry: FileRegistry,
    options: { graceMs: number; now: Date },
    log?: Pick<FastifyBaseLogger, 'info'>,
  ): Promise<RecoveryReport>;
  /** Rejects when the store cannot take files now (for readiness). */
  check(): Promise<void>;
}

async function openFile(file: string): Promise<StoredFile | undefined> {
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return undefined;
  return { size: info.size, body: createReadStream(file) };
}

export function localFileStore(settings: { dataDir: string }): FileStore {
  const dir = filesDir(settings);
  return {
    stage: (files) => stageFiles(settings, files),
    remove: (names) => removeStoredFiles(settings, names),
    open: (name) => openFile(path.join(dir, name)),
    async openThumbnail(name, maxPixels) {
      if (!(await stat(path.join(dir, name)).catch(() => undefined))?.isFile()) return undefined;
      const thumbnail = await thumbnailOf(dir, name, maxPixels);
      if (thumbnail === undefined) return 'no picture';
      return openFile(thumbnail);
    },
    recover: (db, registry, { graceMs, now }, log) =>
      recoverFileStore(db, registry, { dataDir: settings.dataDir, graceMs, now }, log),
    async check() {
      await mkdir(dir, { recursive: true });
      await access(dir, constants.W_OK);
    },
  };
}
