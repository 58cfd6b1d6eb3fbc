import { appPaths, policyPath } from '../../core/app-paths';

/** 1: a guest; 2: a signed-in citizen. Fixed when the More screen is made. */
export type MoreMode = 1 | 2;

export type MoreAction = 'deleteAccount' | 'logout';

export interface MoreItem {
  readonly label: string;
  /** A picture, or null for the drawn trash icon. */
  readonly picture: string | null;
  readonly target: string | MoreAction;
}

const ITEMS: readonly (MoreItem & { readonly modes: readonly MoreMode[] })[] = [
  { label: 'Profile', picture: 'assets/icons/more6.svg', target: appPaths.profile, modes: [2] },
  {
    label: 'Contact-Us',
    picture: 'assets/icons/more1.svg',
    target: appPaths.contact,
    modes: [1, 2],
  },
  {
    label: 'TTD Availability',
    picture: 'assets/icons/more7.svg',
    target: appPaths.ttdAvalibility,
    modes: [1, 2],
  },
  {
    label: 'Privacy Policy',
    picture: 'assets/icons/more3.svg',
    target: policyPath('1'),
    modes: [1, 2],
  },
  {
    label: 'Terms & Conditions',
    picture: 'assets/icons/more4.svg',
    target: policyPath('2'),
    modes: [1, 2],
  },
  { label: 'Delete Account', picture: null, target: 'deleteAccount', modes: [2] },
  { label: 'Logout', picture: 'assets/icons/more5.svg', target: 'logout', modes: [2] },
  { label: 'Login', picture: 'assets/icons/more5.svg', target: appPaths.login, modes: [1] },
];

export function moreItems(mode: MoreMode): MoreItem[] {
  return ITEMS.filter((item) => item.modes.includes(mode)).map(({ label, picture, target }) => ({
    label,
    picture,
    target,
  }));
}

/** Each label follows its picture after five non-breaking spaces and a blank. */
export function itemText(label: string): string {
  return '\u00a0'.repeat(5) + ' ' + label;
}
