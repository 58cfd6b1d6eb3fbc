/*
 * Keeps list copies in one IndexedDB object store, over a connection opened on first use and
 * shared by every call through `opened`. A failed open or request rejects to the caller.
 */
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { ListCopy } from './list-copy-store';

/**
 * The key stands outside the value, which is why `put` takes it as a separate last argument.
 */
interface CopiesSchema extends DBSchema {
  copies: { key: string; value: ListCopy };
}

/**
 * Holds the promise rather than the database, so calls made while it is opening share one open.
 */
let opened: Promise<IDBPDatabase<CopiesSchema>> | undefined;

function db(): Promise<IDBPDatabase<CopiesSchema>> {
  opened ??= openDB<CopiesSchema>('cc-list-copies', 1, {
    upgrade(database) {
      database.createObjectStore('copies');
    },
  });
  // A failed open (storage refused) is tried again next time rather than kept.
  opened.catch(() => (opened = undefined));
  // The caller still gets the rejection; the catch above only resets the field.
  return opened;
}

export async function getCopy(key: string): Promise<ListCopy | undefined> {
  return (await db()).get('copies', key);
}

export async function putCopy(key: string, copy: ListCopy): Promise<void> {
  await (await db()).put('copies', copy, key);
}

/**
 * One transaction covers the whole walk. Await nothing but its own requests inside the loop, or
 * IndexedDB commits it early.
 */
export async function clearOwnedCopies(): Promise<void> {
  const tx = (await db()).transaction('copies', 'readwrite');
  for await (const cursor of tx.store.iterate()) {
    if (cursor.value.owner !== null) await cursor.delete();
  }
  // Resolves at the commit, so the deletions are in place when the caller goes on.
  await tx.done;
}
