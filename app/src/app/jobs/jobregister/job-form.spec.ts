/*
 * Covers the job form from its rules to the request built from it, and the choice of areas by
 * ward. Most form tests start from `filledForm`, which is valid by itself, and change only the
 * fields they are about. The body tests pass that form to `jobRequestBody`, and the ward tests
 * call the two area functions directly without a form.
 */
import { describe, expect, it } from 'vitest';
import { jobRequestBody } from './job-body';
import {
  CASTES,
  MARITAL_STATUSES,
  buildJobForm,
  emptyJobForm,
  type JobControl,
  type JobPrefill,
} from './job-form';
import { areaModeOf, areasOfWard } from './ward-areas';

/**
 * The three values the form is prefilled with; the other controls are filled in by the tests.
 */
const STORED: JobPrefill = { username: 'Ravi', phonenumber: '9876543210', gender: 'Male' };

/** A form every rule passes, from the store values above. */
function filledForm(changes: Partial<Record<JobControl, string | null>> = {}) {
  // `changes` is spread last, so it overrides both the prefilled values and the defaults below.
  // `patchValue` leaves unnamed controls alone, so the ward, area, mandal and village fields stay
  // empty unless a test sets them.
  const form = buildJobForm(STORED);
  form.patchValue({
    martial: 'Single',
    qualfctn: 'B.Tech.',
    caste: 'OBC',
    email: 'ravi@example.org',
    edu_dept: 'Civil',
    clg_nm: 'Government Polytechnic',
    yr_pass: '2021',
    adharnum: '123412341234',
    ...changes,
  });
  return form;
}

describe('job request form rules', () => {
  it('passes with every required field filled and Ward, Area left alone', () => {
    expect(filledForm().valid).toBe(true);
  });

  // Each row spoils one field of a valid form, so the failure can be put down to that field. The
  // last three rows are one digit short: 3 of 4, 11 of 12 and 9 of 10.
  it.each<[string, Partial<Record<JobControl, string | null>>]>([
    ['first name empty', { fnm: '' }],
    ['phone number empty', { phone: '' }],
    ['gender empty', { gender: '' }],
    ['marital status empty', { martial: '' }],
    ['qualification empty', { qualfctn: '' }],
    ['caste empty', { caste: '' }],
    ['email empty', { email: '' }],
    ['educational stream empty', { edu_dept: '' }],
    ['college name empty', { clg_nm: '' }],
    ['year of passing empty', { yr_pass: '' }],
    ['Aadhaar empty', { adharnum: '' }],
    ['year of passing of 3 digits', { yr_pass: '202' }],
    ['Aadhaar of 11 digits', { adharnum: '12341234123' }],
    ['phone number of 9 digits', { phone: '987654321' }],
  ])('fails with %s', (_, changes) => {
    expect(filledForm(changes).valid).toBe(false);
  });

  it.each<[string, Partial<JobPrefill>]>([
    ['no user name', { username: null }],
    ['no phone number', { phonenumber: null }],
    ['no gender', { gender: null }],
  ])('fails when the store holds %s: the read-only field stays empty', (_, stored) => {
    const form = buildJobForm({ ...STORED, ...stored });
    // The patch leaves out name, phone and gender, so the value missing from the store stays
    // missing.
    form.patchValue({
      martial: 'Single',
      qualfctn: 'B.Tech.',
      caste: 'OBC',
      email: 'e',
      edu_dept: 'x',
      clg_nm: 'y',
      yr_pass: '2021',
      adharnum: '123412341234',
    });
    expect(form.valid).toBe(false);
  });

  it('takes a stored gender outside the three choices as filled', () => {
    // Lower-case `male` differs from the stored `Male`. It must pass the rules and reach the
    // request unchanged, neither rejected nor corrected.
    const form = filledForm({ gender: 'male' });
    expect(form.valid).toBe(true);
    expect(jobRequestBody(form, []).gender).toBe('male');
  });

  it('starts from the store and empties every control, the prefilled three included', () => {
    const form = filledForm({ wards: '2', ward_area: 'Gandhi Nagar' });
    // `getRawValue` also includes disabled controls, which `value` would leave out.
    expect(form.getRawValue()).toMatchObject({ fnm: 'Ravi', phone: '9876543210', gender: 'Male' });
    emptyJobForm(form);
    // Every control must hold an empty string, not null, which a plain `reset()` gives nullable
    // controls. The required fields are then empty, so the form is invalid again.
    expect(Object.values(form.getRawValue()).every((value) => value === '')).toBe(true);
    expect(form.valid).toBe(false);
  });

  it('offers the marital and caste choices in order with their values', () => {
    // Pairs are the value sent, then the text shown. They differ in case for `married`, so the
    // shown text cannot stand in for the value.
    expect(MARITAL_STATUSES.map((c) => [c.value, c.text])).toEqual([
      ['Single', 'Single'],
      ['married', 'Married'],
    ]);
    expect(CASTES.map((c) => c.value)).toEqual(['OC', 'UR', 'BC', 'SC', 'ST', 'OBC']);
    expect(CASTES.map((c) => c.text)).toEqual([
      'OC: Open Category',
      'UR: Unreserved Category',
      'BC: Backward Category',
      'SC: Scheduled Caste',
      'ST: Scheduled Tribe',
      'OBC: Other Backward',
    ]);
  });
});

describe('job request body', () => {
  const resume = { reviewimg: 'data:application/pdf;base64,JVBERi0=', filetype: 'pdf' };

  it('carries seventeen fields in order, "married" in lower case and the ward as Ward + number', () => {
    const body = jobRequestBody(
      filledForm({ martial: 'married', wards: '3', ward_area: 'Tank Bund' }),
      [resume],
    );
    // Key order needs its own check, because `toEqual` on the whole object below ignores it.
    expect(Object.keys(body)).toEqual([
      'fnm',
      'phone',
      'email',
      'gender',
      'martial',
      'caste',
      'qualfctn',
      'edu_dept',
      'clg_nm',
      'yr_pass',
      'adharnum',
      'mandal',
      'vlg_id',
      'ward_area',
      'wards',
      'image',
      'ward',
    ]);
    // `mandal` and `vlg_id` are never filled by `filledForm`, so they show that an untouched field
    // is sent as an empty string and not left out.
    expect(body).toEqual({
      fnm: 'Ravi',
      phone: '9876543210',
      email: 'ravi@example.org',
      gender: 'Male',
      martial: 'married',
      caste: 'OBC',
      qualfctn: 'B.Tech.',
      edu_dept: 'Civil',
      clg_nm: 'Government Polytechnic',
      yr_pass: '2021',
      adharnum: '123412341234',
      mandal: '',
      vlg_id: '',
      ward_area: 'Tank Bund',
      wards: '3',
      image: [resume],
      ward: 'Ward3',
    });
  });

  // Ward `0` is a real choice and must not be treated as empty: it gives `Ward0`, while no ward
  // gives just `Ward`.
  it.each<[string, Partial<Record<JobControl, string>>, string, string]>([
    ['"Other" with a typed area', { wards: '0', ward_area: 'Near the mill' }, '0', 'Ward0'],
    ['no ward', {}, '', 'Ward'],
  ])('%s gives wards %j and ward %j', (_, changes, wards, ward) => {
    const body = jobRequestBody(filledForm(changes), [resume]);
    expect([body.wards, body.ward]).toEqual([wards, ward]);
    expect(body.ward_area).toBe(changes.ward_area ?? '');
  });

  it('sends "Single" as it is shown', () => {
    expect(jobRequestBody(filledForm({ martial: 'Single' }), []).martial).toBe('Single');
  });
});

describe('ward and area cascade', () => {
  // The two wards alternate, so a result that was grouped or sorted differently from the reply
  // would show.
  const AREAS = [
    { ward_id: 1, area_nm: 'Main Bazaar' },
    { ward_id: 2, area_nm: 'Railway Colony' },
    { ward_id: 1, area_nm: 'Clock Tower' },
    { ward_id: 2, area_nm: 'Gandhi Nagar' },
  ];

  // The ids in the list are numbers, while a ward may arrive as text or number: `'1'` and `1` must
  // both match. A ward with no areas, `0` included, gives an empty list.
  it.each<[string | number, string[]]>([
    ['1', ['Main Bazaar', 'Clock Tower']],
    [1, ['Main Bazaar', 'Clock Tower']],
    ['2', ['Railway Colony', 'Gandhi Nagar']],
    ['7', []],
    ['0', []],
  ])('ward %j lists its areas in reply order', (ward, names) => {
    expect(areasOfWard(AREAS, ward).map((a) => a.area_nm)).toEqual(names);
  });

  // Only a ward equal to zero gives mode 2, as text or number. `'10'` contains a zero but is an
  // ordinary ward, so it stays in mode 1.
  it.each<[string | number, 1 | 2]>([
    ['0', 2],
    [0, 2],
    ['1', 1],
    ['10', 1],
  ])('ward %j puts Area in mode %i', (ward, mode) => {
    expect(areaModeOf(ward)).toBe(mode);
  });
});
