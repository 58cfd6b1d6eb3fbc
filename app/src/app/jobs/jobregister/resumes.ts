import { signal } from '@angular/core';
import type { Attachment } from '@cc/contract';
import { tr } from '../../core/i18n/t.pipe';

const MB = 1024 * 1024;

/** The office keeps at most five resumes of at most 10 MB each per request. */
export const RESUME_MAX_MB = 10;
export const RESUME_MAX_BYTES = RESUME_MAX_MB * MB;
export const RESUME_MAX_COUNT = 5;

export const ONLY_PDF = tr(' Only pdf Allowed ');
// The limits are written out: a text is looked up by its English wording.
export const TOO_LARGE = tr(
  'This file is larger than 10 MB. Please choose a PDF of at most 10 MB.',
);
export const TOO_MANY = tr('At most 5 resumes can be attached. Remove one to add another.');
export const UNREADABLE = tr('This file could not be read. Please choose it again.');

/** Every PDF starts with these bytes, whatever its name says. */
const PDF_HEAD = '%PDF-';

/** A file as the chooser hands it over; `File` in the browser. */
export interface ChosenFile extends Blob {
  readonly name: string;
}

export interface Resume {
  /** Tells equal names apart in the list. */
  readonly id: number;
  readonly name: string;
  readonly size: number;
  readonly attachment: Attachment;
}

export type ResumeOutcome =
  | { readonly accepted: Resume; readonly refused?: undefined }
  | { readonly refused: string; readonly accepted?: undefined };

function readAs<T extends 'dataUrl' | 'arrayBuffer'>(
  blob: Blob,
  kind: T,
): Promise<T extends 'dataUrl' ? string : ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as T extends 'dataUrl' ? string : ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    if (kind === 'dataUrl') reader.readAsDataURL(blob);
    else reader.readAsArrayBuffer(blob);
  });
}

export async function isPdf(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await readAs(file.slice(0, PDF_HEAD.length), 'arrayBuffer'));
  return String.fromCharCode(...head) === PDF_HEAD;
}

/** The whole file as a data URL naming application/pdf, whatever type the platform guessed. */
export function pdfDataUrl(file: Blob): Promise<string> {
  return readAs(new Blob([file], { type: 'application/pdf' }), 'dataUrl');
}

/** "512 B", "245 KB", "1.4 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < MB) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / MB).toFixed(1)} MB`;
}

/**
 * The resumes accepted during one visit, in the order chosen. Count and size are checked
 * before a file is read, so a huge file never reaches memory; then its first bytes decide.
 */
export class ResumeList {
  private readonly list = signal<readonly Resume[]>([]);
  readonly resumes = this.list.asReadonly();
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;

  /** Judges `file` once every earlier choice has been judged, so reads never overtake. */
  add(file: ChosenFile): Promise<ResumeOutcome> {
    const judged = this.queue.then(() => this.judge(file));
    this.queue = judged.catch(() => undefined);
    return judged;
  }

  remove(id: number): void {
    this.list.update((list) => list.filter((resume) => resume.id !== id));
  }

  clear(): void {
    this.list.set([]);
  }

  /** Resumes of a filing given back for a correction; their names were not kept. */
  restore(attachments: readonly Attachment[], name: (n: number) => string): void {
    this.list.set(
      attachments.map((attachment, i) => ({
        id: this.nextId++,
        name: name(i + 1),
        size: Math.floor(
          ((attachment.reviewimg.length - attachment.reviewimg.indexOf(',') - 1) * 3) / 4,
        ),
        attachment,
      })),
    );
  }

  attachments(): Attachment[] {
    return this.list().map((resume) => resume.attachment);
  }

  private async judge(file: ChosenFile): Promise<ResumeOutcome> {
    if (this.list().length >= RESUME_MAX_COUNT) return { refused: TOO_MANY };
    if (file.size > RESUME_MAX_BYTES) return { refused: TOO_LARGE };
    try {
      if (!(await isPdf(file))) return { refused: ONLY_PDF };
      const reviewimg = await pdfDataUrl(file);
      const accepted: Resume = {
        id: this.nextId++,
        name: file.name,
        size: file.size,
        attachment: { reviewimg, filetype: 'pdf' },
      };
      this.list.update((list) => [...list, accepted]);
      return { accepted };
    } catch (error) {
      console.debug('Error reading file:', error);
      return { refused: UNREADABLE };
    }
  }
}
