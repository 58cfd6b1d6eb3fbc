/*
 * Exercises FeedList without a page, feeding it hand-made requests and reading its signals. The
 * cases cover which replies count as a list, when the list is waiting, what a failure leaves on
 * screen, and which reply wins when two requests overlap. Tests about timing use promises that
 * they settle themselves, so the order of replies is exact.
 */
import { describe, expect, it } from 'vitest';
import { FeedList, type ListReply } from './feed-list';

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Reads the three signals at one moment into a plain object, so a test can compare them together.
 */
const state = (list: FeedList<unknown>) => ({
  records: list.records(),
  failed: list.failed(),
  loaded: list.loaded(),
});

describe('FeedList', () => {
  it.each([
    ['three records', async () => ({ data: [1, 2, 3] }), [1, 2, 3], false, true],
    ['an empty list', async () => ({ data: [] }), [], false, true],
    ['no data list', async () => ({ status: 200 }), [], true, false],
    ['a null reply', async () => null, [], true, false],
    ['a failed request', () => Promise.reject(new Error('offline')), [], true, false],
  ])('after %s', async (_name, reply, records, failed, loaded) => {
    // The cast lets in replies the type forbids, such as null, which a server could still send.
    const list = new FeedList<number>(reply as () => Promise<ListReply<number>>);
    // Creating the list sends nothing; before load() it is neither failed nor loaded.
    expect(state(list)).toEqual({ records: [], failed: false, loaded: false });
    await list.load();
    expect(state(list)).toEqual({ records, failed, loaded });
  });

  it('is waiting only while its first list is on its way, not on a reload', async () => {
    const first = deferred<ListReply<number>>();
    const second = deferred<ListReply<number>>();
    const replies = [first.promise, second.promise];
    const list = new FeedList<number>(() => replies.shift()!);
    expect(list.waiting()).toBe(false);
    const loading = list.load();
    // The waiting signal is already true before any await here, because load() sets it
    // synchronously ahead of the request.
    expect(list.waiting()).toBe(true);
    first.resolve({ data: [1] });
    await loading;
    expect(list.waiting()).toBe(false);
    const reloading = list.load();
    // The first list has landed, so a reload leaves its records up and does not count as waiting.
    expect(list.waiting()).toBe(false);
    second.reject(new Error('offline'));
    await reloading;
    expect(list.waiting()).toBe(false);
  });

  it('loads again after a failure and clears it', async () => {
    // Functions instead of ready promises: the rejection is then created only when load() asks for
    // it, and is caught there.
    const replies = [() => Promise.reject(new Error('offline')), async () => ({ data: ['a'] })];
    const list = new FeedList<string>(() => replies.shift()!());
    await list.load();
    expect(list.failed()).toBe(true);
    await list.load();
    expect(state(list)).toEqual({ records: ['a'], failed: false, loaded: true });
  });

  it('keeps what it shows when a reload fails', async () => {
    const replies = [async () => ({ data: ['a'] }), () => Promise.reject(new Error('offline'))];
    const list = new FeedList<string>(() => replies.shift()!());
    await list.load();
    await list.load();
    // Failed and loaded are both true here: the reload failed, but the earlier list is still
    // shown.
    expect(state(list)).toEqual({ records: ['a'], failed: true, loaded: true });
  });

  it('takes only the newest request, whatever order the replies land in', async () => {
    const first = deferred<ListReply<string>>();
    const second = deferred<ListReply<string>>();
    const pending = [first.promise, second.promise];
    const list = new FeedList<string>(() => pending.shift()!);
    // The first load takes ticket 1 and the second ticket 2, so only the reply to ticket 2 may
    // change the list.
    const a = list.load(true);
    const b = list.load(true);
    second.resolve({ data: ['eight'] });
    await b;
    // The older reply lands last; its ticket 1 no longer equals the latest, 2, so load() returns
    // without touching the records.
    first.resolve({ data: ['seven'] });
    await a;
    expect(list.records()).toEqual(['eight']);
  });

  it('empties the list at once when another category is asked for', async () => {
    const later = deferred<ListReply<string>>();
    const pending = [Promise.resolve({ data: ['seven'] }), later.promise];
    const list = new FeedList<string>(() => pending.shift()!);
    await list.load(true);
    const next = list.load(true);
    // Read before the second reply exists, which shows that a fresh load clears the old category
    // synchronously.
    expect(state(list)).toEqual({ records: [], failed: false, loaded: false });
    later.resolve({ data: ['eight'] });
    await next;
    expect(list.records()).toEqual(['eight']);
  });
});
