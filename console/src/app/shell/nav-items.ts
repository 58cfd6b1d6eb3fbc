/*
 * Holds the console's menu as data and cuts it down to what a set of permissions may see. The
 * shell passes in the signed-in staff member's permissions and gets back groups ready to draw.
 * This decides only which entries show; it does not guard the pages behind the links.
 */
import type { OfficePermission } from '@cc/contract';

export interface NavItem {
  readonly label: string;
  readonly icon: string;
  readonly link: string;
  /** Who sees the entry; reading is open to every signed-in role. */
  readonly permission: OfficePermission;
}

export interface NavGroup {
  readonly heading: string;
  readonly items: readonly NavItem[];
}

/**
 * Groups and entries appear in the order written here. A new kind of published content needs its
 * own entry, with the kind as the last part of the link, or the menu will not lead to it.
 */
export const navGroups: readonly NavGroup[] = [
  {
    heading: 'Citizens',
    items: [
      { label: 'Grievances', icon: 'report_problem', link: '/grievances', permission: 'signedIn' },
      { label: 'Dashboard', icon: 'insights', link: '/dashboard', permission: 'signedIn' },
      { label: 'Job requests', icon: 'work', link: '/jobs', permission: 'signedIn' },
      { label: 'SMS outbox', icon: 'sms', link: '/sms', permission: 'signedIn' },
      { label: 'SMS texts', icon: 'translate', link: '/sms-texts', permission: 'signedIn' },
    ],
  },
  {
    heading: 'Publishing',
    items: [
      {
        label: 'Schedules',
        icon: 'event_note',
        link: '/publishing/schedules',
        permission: 'signedIn',
      },
      {
        label: 'TTD availability',
        icon: 'confirmation_number',
        link: '/publishing/ttd',
        permission: 'signedIn',
      },
      { label: 'Events', icon: 'event', link: '/publishing/events', permission: 'signedIn' },
      {
        label: 'Achievements',
        icon: 'emoji_events',
        link: '/publishing/achievements',
        permission: 'signedIn',
      },
      {
        label: 'Live updates',
        icon: 'campaign',
        link: '/publishing/liveupdates',
        permission: 'signedIn',
      },
      {
        label: 'Gallery',
        icon: 'photo_library',
        link: '/publishing/gallery',
        permission: 'signedIn',
      },
      {
        label: 'Notifications',
        icon: 'notifications',
        link: '/publishing/notifications',
        permission: 'signedIn',
      },
    ],
  },
  {
    heading: 'Office',
    items: [
      { label: 'Departments', icon: 'apartment', link: '/departments', permission: 'signedIn' },
      { label: 'Staff', icon: 'badge', link: '/staff', permission: 'admin' },
      { label: 'Audit log', icon: 'history', link: '/audit', permission: 'admin' },
    ],
  },
];

/** The groups and entries a staff member with these permissions sees; empty groups go. */
export function visibleNav(permissions: readonly OfficePermission[]): NavGroup[] {
  // Permissions are matched exactly and none implies another: ['signedIn'] gives all of Citizens
  // and Publishing but only Departments under Office, while ['admin'] alone gives just Staff and
  // Audit log. The map builds new group objects, so the shared navGroups is left as it is.
  return navGroups
    .map((group) => ({
      heading: group.heading,
      items: group.items.filter((item) => permissions.includes(item.permission)),
    }))
    .filter((group) => group.items.length > 0);
}
