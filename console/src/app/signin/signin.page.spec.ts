/*
 * Pins where staff land after sign-in: the address they asked for if afterSignIn accepts it,
 * otherwise the grievances list.
 */
import { describe, expect, it } from 'vitest';
import { afterSignIn } from './signin.page';

describe('afterSignIn', () => {
  it.each([
    [undefined, '/grievances'],
    ['', '/grievances'],
    ['/jobs/12', '/jobs/12'],
    ['/grievances?state=1', '/grievances?state=1'],
    ['//evil.example/x', '/grievances'],
    ['https://evil.example/', '/grievances'],
    ['/signin?next=/jobs', '/grievances'],
  ])('after %j goes to %j', (next, target) => {
    expect(afterSignIn(next)).toBe(target);
  });
});
