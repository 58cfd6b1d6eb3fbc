/*
 * Checks which menu labels a role gets by feeding the contract's own permission lists to
 * visibleNav, so a change to either the roles or the menu can make these tests fail.
 */
import { rolePermissions, type OfficeRole } from '@cc/contract';
import { describe, expect, it } from 'vitest';
import { visibleNav } from './nav-items';

const labels = (role: OfficeRole) =>
  visibleNav(rolePermissions[role]).flatMap((group) => group.items.map((item) => item.label));

describe('visibleNav', () => {
  it.each<OfficeRole>(['reader', 'grievances', 'jobs', 'publisher'])(
    '%s reads every list but sees no admin screen',
    (role) => {
      expect(labels(role)).toContain('Grievances');
      expect(labels(role)).toContain('Live updates');
      expect(labels(role)).not.toContain('Audit log');
      expect(labels(role)).not.toContain('Staff');
    },
  );

  it('admin sees the audit log and the staff list', () => {
    // Order and further entries do not matter here; both labels just have to be present.
    expect(labels('admin')).toEqual(expect.arrayContaining(['Audit log', 'Staff']));
  });

  it('no permission, no entry', () => {
    expect(visibleNav([])).toEqual([]);
  });
});
