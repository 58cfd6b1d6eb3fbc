import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { mkdir, open, readdir, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { fileSizeLimits } from '@cc/contract';
import { reasonText, type ReasonWord } from '@cc/contract/reasons';
import type { FastifyBaseLogger } from 'fastify';
import type { AppDatabase } from '../db/database.js';
import type { Settings } from '../settings.js';
import {
  defaultContentLimits,
  judgeContent,
  type ContentLimits,
  type FileKind,
} from './content-check.js';
import type { FileRegistry } from './registry.js';
import { thumbnailName, thumbnailSuffix } from './thumbnails.js';

export type { FileKind } from './content-check.js';

// Files that arrive inside JSON bodies as data URLs. Each is judged by what it is, its whole
// structure (content-check.ts), never by its label, and lands under a random name in
// DATA_DIR/files.
//
// Crash safety: files are written and fsynced under "<name>.tmp" before the row that names
// them is committed, and renamed to "<name>" only after the commit. At start-up a ".tmp"
// whose name is in the database is finished (renamed), any other ".tmp" and any file the
// database does not name are removed once older than a grace period (another process on the
// same folder may be between writing and committing). So a crash leaves no row without its
// file and no orphan that outlives a start after the grace period.

export const MB = 1024 * 1024;

export const fileLimits: Record<FileKind, number> = {
  ...fileSizeLimits,
  picture: 10 * MB,
};

export const maxResumes = 5;

export interface FileType {
  mediaType: string;
  extension: string;
}

const kindWords: Record<FileKind, ReasonWord> = {
  photo: 'a JPEG photo',
  voice: 'a WebM, Ogg, MP4 or AAC audio recording',
  resume: 'a PDF document',
  picture: 'a JPEG, PNG or WebP picture',
};

const typesByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  pdf: 'application/pdf',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  png: 'image/png',
  webp: 'image/webp',
};

export const storedNamePattern = /^[0-9a-f]{32}\.(jpg|pdf|webm|ogg|m4a|aac|png|webp)$/;

export class FileRejectedError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
    /** What the content check found, for the log. */
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'FileRejectedError';
  }
}

// The media type may be missing (RFC 2397) or wrong: the bytes decide, see judgeContent.
const dataUrlHead =
  /^data:([A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+)?(;[A-Za-z0-9!#$&^_.+-]+=[^;,]*)*;base64,/;

export interface CheckedFile {
  kind: FileKind;
  bytes: Buffer;
  type: FileType;
}

/** Longest data URL head taken (media type and parameters before the Base64). */
export const maxDataUrlHead = 256;

/** Length of the data URL text of a file of `bytes` bytes, at most. */
export function dataUrlLength(bytes: number): number {
  return maxDataUrlHead + 4 * Math.ceil(bytes / 3);
}

export interface DecodedFile {
  kind: FileKind;
  bytes: Buffer;
}

/**
 * Decodes one data URL and checks it is within the kind's size limit; `where` names the field
 * in the error message. What the bytes are is judged by `checkDataUrl`.
 */
export function decodeDataUrl(kind: FileKind, text: string, where: string): DecodedFile {
  const head = dataUrlHead.exec(text.slice(0, maxDataUrlHead));
  if (!head) throw new FileRejectedError(reasonText('fileNotDataUrl', { file: where }));
  const payload = text.slice(head[0].length);
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  const size = Math.floor((payload.length * 3) / 4) - padding;
  if (size > fileLimits[kind]) {
    throw new FileRejectedError(
      reasonText('fileTooLarge', { file: where, mb: fileLimits[kind] / MB }),
      413,
    );
  }
  // The decoder skips characters outside the alphabet, so a short result means bad input;
  // cheaper than a regular expression over megabytes.
  const bytes = payload.length % 4 === 0 ? Buffer.from(payload, 'base64') : Buffer.alloc(0);
  if (bytes.length === 0 || bytes.length !== size) {
    throw new FileRejectedError(reasonText('fileNotBase64', { file: where }));
  }
  return { kind, bytes };
}

/** Decodes one data URL and checks that the file is what its kind must be, whole. */
export async function checkDataUrl(
  kind: FileKind,
  text: string,
  where: string,
  limits: ContentLimits = defaultContentLimits,
): Promise<CheckedFile> {
  const { bytes } = decodeDataUrl(kind, text, where);
  const verdict = await judgeContent(kind, bytes, limits);
  if (!verdict.ok) {
    // The message reaches the citizen and stays plain; what was wrong goes with it for the log.
    const words = { file: where, kind: kindWords[kind] };
    throw new FileRejectedError(
      verdict.found === undefined
        ? reasonText('fileWrongKind', words)
        : reasonText('fileActiveContent', { ...words, found: verdict.found }),
      400,
      verdict.reason,
    );
  }
  return { kind, bytes, type: verdict.value };
}

export function filesDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'files');
}

/** Media type of a stored file, from the extension it was given when its bytes were checked. */
export function storedMediaType(name: string): string | undefined {
  if (!storedNamePattern.test(name)) return undefined;
  return typesByExtension[name.slice(name.lastIndexOf('.') + 1)];
}

async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, constants.O_RDONLY);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function unlinkQuietly(file: string): Promise<void> {
  try {
    await unlink(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** Files written under temporary names, waiting for their row to be committed. */
export interface StagedFiles {
  /** The final names, in the order of the files given; these go into the row. */
  readonly names: string[];
  /** After the commit: gives the files their final names. */
  publish(): Promise<void>;
  /** After a failed or abandoned commit: removes the temporary files. */
  discard(): Promise<void>;
}

export async function stageFiles(
  settings: Pick<Settings, 'dataDir'>,
  files: CheckedFile[],
): Promise<StagedFiles> {
  const dir = filesDir(settings);
  const names = files.map((f) => `${randomBytes(16).toString('hex')}.${f.type.extension}`);
  const temp = (name: string) => path.join(dir, `${name}.tmp`);
  const discard = async () => {
    await Promise.all(names.map((name) => unlinkQuietly(temp(name))));
  };
  if (files.length > 0) {
    await mkdir(dir, { recursive: true });
    try {
      await Promise.all(
        files.map(async (file, i) => {
          const handle = await open(temp(names[i]!), 'wx', 0o600);
          try {
            await handle.writeFile(file.bytes);
            await handle.sync();
          } finally {
            await handle.close();
          }
        }),
      );
      // The names, not only the bytes, must be on disk before the row that points at them.
      await syncDir(dir);
    } catch (error) {
      await discard();
      throw error;
    }
  }
  return {
    names,
    discard,
    async publish() {
      // No directory sync needed: if a power cut loses a rename, the durable "<name>.tmp"
      // is renamed at the next start, before anything is served.
      for (const name of names) {
        try {
          await rename(temp(name), path.join(dir, name));
        } catch (error) {
          // Another process's start-up recovery may have finished the committed file first.
          const done = await stat(path.join(dir, name)).catch(() => undefined);
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || !done?.isFile()) throw error;
        }
      }
    },
  };
}

/** Removes stored files (after the rows naming them are gone). Unknown names are ignored. */
export async function removeStoredFiles(
  settings: Pick<Settings, 'dataDir'>,
  names: string[],
): Promise<void> {
  const dir = filesDir(settings);
  await Promise.all(
    names
      .filter((name) => storedNamePattern.test(name))
      .flatMap((name) => [name, thumbnailName(name)])
      .map((name) => unlinkQuietly(path.join(dir, name))),
  );
}

export interface RecoveryReport {
  finished: number;
  removed: number;
  /** Unnamed files left alone because they are younger than the grace period. */
  spared: number;
}

export interface RecoveryOptions {
  dataDir: string;
  /** Files no row names are removed only when untouched this long. */
  graceMs: number;
  now?: Date;
}

/** Start-up pass over the files folder: see the note at the top. Run before serving. */
export async function recoverFileStore(
  db: AppDatabase,
  registry: FileRegistry,
  { dataDir, graceMs, now = new Date() }: RecoveryOptions,
  log?: Pick<FastifyBaseLogger, 'info'>,
): Promise<RecoveryReport> {
  const dir = filesDir({ dataDir });
  await mkdir(dir, { recursive: true });
  // Listed before the rows are read: a file committed in between is then named by them.
  const entries = await readdir(dir, { withFileTypes: true });
  const referenced = await registry.referenced(db);
  const present = new Set(entries.filter((e) => e.isFile()).map((e) => e.name));
  const report: RecoveryReport = { finished: 0, removed: 0, spared: 0 };
  const young = async (file: string) => {
    const info = await stat(file).catch(() => undefined);
    return info !== undefined && now.getTime() - info.mtimeMs < graceMs;
  };
  for (const entry of present) {
    const full = path.join(dir, entry);
    if (entry.endsWith(thumbnailSuffix)) {
      // A photo's thumbnail goes with its photo.
      if (!referenced.has(entry.slice(0, -thumbnailSuffix.length)) && !(await young(full))) {
        await unlinkQuietly(full);
        report.removed++;
      }
      continue;
    }
    const name = entry.endsWith('.tmp') ? entry.slice(0, -'.tmp'.length) : entry;
    if (referenced.has(name)) {
      if (name !== entry && !present.has(name)) {
        // Committed, never renamed. A live writer's own rename copes with finding it done.
        await rename(full, path.join(dir, name)).catch((error: NodeJS.ErrnoException) => {
          if (error.code !== 'ENOENT') throw error;
        });
        report.finished++;
      } else if (name !== entry) {
        await unlinkQuietly(full);
        report.removed++;
      }
    } else if (await young(full)) {
      report.spared++;
    } else {
      await unlinkQuietly(full);
      report.removed++;
    }
  }
  if (report.finished + report.removed > 0) {
    await syncDir(dir);
    log?.info(report, 'files folder recovered');
  }
  return report;
}
