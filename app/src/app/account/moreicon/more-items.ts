/*
 * Holds the rows of the More screen in one table and picks from it those that fit a guest or a
 * signed-in citizen. The order of the table is the order of the result, because filtering keeps
 * it. A row's target is either a path to open or the name of an action, and the caller has to tell
 * the two apart.
 */
import { LANGUAGE_TITLE } from '../../core/i18n/language-choice.service';
import { appPaths, policyPath } from '../../core/app-paths';
import { tr } from '../../core/i18n/t.pipe';

/** 1: a guest; 2: a signed-in citizen. Fixed when the More screen is made. */
export type MoreMode = 1 | 2;

export type MoreAction = 'deleteAccount' | 'logout' | 'language';

export interface MoreItem {
  readonly label: string;
  /** A picture, or null for a drawn icon. */
  readonly picture: string | null;
  /**
   * TypeScript reduces this union to plain string, so a misspelled action name still compiles.
   */
  readonly target: string | MoreAction;
}

/**
 * Mode 1 leaves out Profile, Delete Account and Logout and gives six rows; mode 2 leaves out Login
 * and gives eight.
 */
const ITEMS: readonly (MoreItem & { readonly modes: readonly MoreMode[] })[] = [
  { label: tr('Profile'), picture: 'assets/icons/more6.svg', target: appPaths.profile, modes: [2] },
  {
    label: tr('Contact-Us'),
    picture: 'assets/icons/more1.svg',
    target: appPaths.contact,
    modes: [1, 2],
  },
  {
    label: tr('TTD Availability'),
    picture: 'assets/icons/more7.svg',
    target: appPaths.ttdAvalibility,
    modes: [1, 2],
  },
  {
    label: tr('Privacy Policy'),
    picture: 'assets/icons/more3.svg',
    target: policyPath('1'),
    modes: [1, 2],
  },
  {
    label: tr('Terms & Conditions'),
    picture: 'assets/icons/more4.svg',
    target: policyPath('2'),
    modes: [1, 2],
  },
  { label: tr('Delete Account'), picture: null, target: 'deleteAccount', modes: [2] },
  { label: tr('Logout'), picture: 'assets/icons/more5.svg', target: 'logout', modes: [2] },
  { label: tr('Login'), picture: 'assets/icons/more5.svg', target: appPaths.login, modes: [1] },
  { label: LANGUAGE_TITLE, picture: null, target: 'language', modes: [1, 2] },
];

export function moreItems(mode: MoreMode): MoreItem[] {
  // Builds new objects without `modes`, so callers cannot change the table through them.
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
