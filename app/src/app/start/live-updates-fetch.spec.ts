/*
 * Checks the loader that fetches live updates with plain fetch and falls back on a stored copy.
 * Each test replaces the global fetch and passes a small in-memory store. Together they fix which
 * failures the copy may cover and which must reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ListCopy, ListCopyStore } from '../core/list-copy-store';
import { loadLiveUpdates } from './live-updates-fetch';

const SAVED = Date.UTC(2026, 0, 5, 9, 30);
const copied = { image_url: '', title: 'Copied', lv_desc: '' };
const fresh = { image_url: '', title: 'Fresh', lv_desc: '' };

/**
 * Holds at most one copy, answers for the live updates key alone, and records just the keys
 * written.
 */
function storeWith(copy?: ListCopy): ListCopyStore & { puts: string[] } {
  const puts: string[] = [];
  return {
    puts,
    get: async (key) => (key === 'getliveupdates' ? copy : undefined),
    put: async (key) => void puts.push(key),
    clearOwned: async () => undefined,
  };
}

/**
 * A new Response is made for each call, because a body can be read only once.
 */
const reply = (body: string, status = 200) =>
  vi.fn<typeof fetch>(async () => new Response(body, { status }));
/**
 * Fetch rejects with a TypeError when the network fails, unlike an error status, which resolves.
 */
const down = () =>
  vi.fn<typeof fetch>(async () => {
    throw new TypeError('Failed to fetch');
  });

describe('the start’s live updates', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks the office’s address and keeps a fresh reply', async () => {
    const fetch = reply(JSON.stringify({ status: 200, data: [fresh] }));
    vi.stubGlobal('fetch', fetch);
    // The stored title differs from the fetched one, so the result shows that a good reply wins
    // over the copy.
    const store = storeWith({ reply: { data: [copied] }, savedAt: SAVED, owner: null });
    const feed = await loadLiveUpdates(store, 'https://office.example/mainnodeapp/');
    // The path is appended to the base as it stands, so the base must end with a slash.
    expect(fetch.mock.calls[0]![0]).toBe('https://office.example/mainnodeapp/getliveupdatesdata');
    expect(feed).toEqual({ updates: [fresh], copiedAt: null });
    // The feed may be returned before the write to the store is done, hence the wait.
    await vi.waitFor(() => expect(store.puts).toEqual(['getliveupdates']));
  });

  // A 503 and an unreadable body count like a lost network: the copy is served, and copiedAt
  // carries its saving time instead of null.
  it.each([
    ['no network', down()],
    ['a failing server', reply('busy', 503)],
    ['a page that is not JSON', reply('<html>')],
  ])('answers %s with the last copy and its time', async (_, answer) => {
    vi.stubGlobal('fetch', answer);
    const store = storeWith({ reply: { data: [copied] }, savedAt: SAVED, owner: null });
    expect(await loadLiveUpdates(store, '/mainnodeapp/')).toEqual({
      updates: [copied],
      copiedAt: SAVED,
    });
  });

  // A 404 is an answer from the office, so the copy must not hide it. A row without a saving time
  // runs with an empty store.
  it.each([
    ['no network and no copy', down(), undefined],
    ['a refusal, even with a copy', reply('{"message":"no"}', 404), SAVED],
  ])('fails on %s', async (_, answer, savedAt) => {
    vi.stubGlobal('fetch', answer);
    const copy = savedAt ? { reply: { data: [copied] }, savedAt, owner: null } : undefined;
    await expect(loadLiveUpdates(storeWith(copy), '/mainnodeapp/')).rejects.toThrow();
  });
});
