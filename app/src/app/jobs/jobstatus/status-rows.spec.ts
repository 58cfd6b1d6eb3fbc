/*
 * Checks the pure functions behind the status page without drawing anything. One group covers how
 * a record becomes fifteen labelled rows, with the assignment state and the file as special kinds
 * of value; the other covers how a reply is sorted into cards, none or nothing.
 */
import { describe, expect, it } from 'vitest';
import { jobStatusRows, statusOutcome, type ArrivedJobRecord } from './status-rows';

/**
 * Typed as the arriving record, not the contract's, so that tests may give rfr_in as text and
 * leave imgToUpload out.
 */
const RECORD: ArrivedJobRecord = {
  id: 4,
  fnm: 'Ravi',
  phone: '9876543210',
  email: 'ravi@example.org',
  gender: 'Male',
  martial: 'married',
  qualfctn: 'B.Tech.',
  caste: 'OBC',
  edu_dept: 'Civil',
  clg_nm: 'Government Polytechnic',
  yr_pass: '2021',
  adharnum: 'XXXX XXXX 1234',
  ward_area: 'Main Bazaar',
  wards: '1',
  ward: 'Ward1',
  rfr_in: 0,
  imgToUpload: 'https://office.example.org/mainnodeapp/files/a.pdf',
  i_ts: '2024-03-05T10:00:00.000Z',
};

/**
 * Finds a row by its label, so these tests do not depend on row order. An unknown label throws
 * here instead of comparing undefined.
 */
const row = (record: ArrivedJobRecord, label: string) =>
  jobStatusRows(record, 1).find((r) => r.label === label)!.value;

describe('job status card', () => {
  it('has fifteen rows in order, the caste as its short value', () => {
    const rows = jobStatusRows(RECORD, 3);
    expect(rows.map((r) => r.label)).toEqual([
      'S.No',
      'First Name',
      'Phone Number',
      'Gender',
      'Marital Status',
      'Qualification',
      'Caste',
      'Education Stream',
      'College Name',
      'Passing Year',
      'Aadhar',
      'Area',
      'Ward',
      'Status',
      'File :',
    ]);
    // The first thirteen rows must be plain text; a row of another kind would put its kind in the
    // list and fail the comparison.
    expect(
      rows.slice(0, 13).map((r) => (r.value.kind === 'text' ? r.value.text : r.value.kind)),
    ).toEqual([
      '3',
      'Ravi',
      '9876543210',
      'Male',
      'married',
      'B.Tech.',
      'OBC',
      'Civil',
      'Government Polytechnic',
      '2021',
      'XXXX XXXX 1234',
      'Main Bazaar',
      'Ward1',
    ]);
  });

  // The value is turned into text before it is compared, so 1 and '1' both give "Assign". Anything
  // but 0 or 1, such as 2 or null, leaves the cell empty rather than claiming a state.
  it.each<[ArrivedJobRecord['rfr_in'], unknown]>([
    [0, { kind: 'state', text: 'Not Assign', tone: 'red' }],
    [1, { kind: 'state', text: 'Assign', tone: 'green' }],
    ['1', { kind: 'state', text: 'Assign', tone: 'green' }],
    ['0', { kind: 'state', text: 'Not Assign', tone: 'red' }],
    [2, { kind: 'text', text: '' }],
    [null, { kind: 'text', text: '' }],
  ])('shows rfr_in %j as %j', (rfrIn, value) => {
    expect(row({ ...RECORD, rfr_in: rfrIn }, 'Status')).toEqual(value);
  });

  // Only null or an absent field means no file; an empty text still yields a file value with an
  // empty href.
  it.each<[string, Partial<ArrivedJobRecord>, unknown]>([
    ['an address', {}, { kind: 'file', href: RECORD.imgToUpload }],
    ['null', { imgToUpload: null }, { kind: 'text', text: 'No File Uploaded' }],
    ['an empty text', { imgToUpload: '' }, { kind: 'file', href: '' }],
  ])('shows imgToUpload as %s', (_, changes, value) => {
    expect(row({ ...RECORD, ...changes }, 'File :')).toEqual(value);
  });

  // The key is deleted rather than set to undefined, so that the record lacks it as parsed JSON
  // would.
  it('shows a record without imgToUpload as having no file', () => {
    const withoutFile: ArrivedJobRecord = { ...RECORD };
    delete withoutFile.imgToUpload;
    expect('imgToUpload' in withoutFile).toBe(false);
    expect(row(withoutFile, 'File :')).toEqual({ kind: 'text', text: 'No File Uploaded' });
  });
});

describe('status reply', () => {
  // The text 'none' has a length above zero, so a length check alone would take it for records;
  // the array check sends it to "nothing".
  it.each<[string, Parameters<typeof statusOutcome>[0], string]>([
    ['records', { data: [RECORD, { ...RECORD, id: 5 }] }, 'cards'],
    ['an empty list', { data: [] }, 'none'],
    ['no list', {}, 'nothing'],
    ['a list of another kind', { data: 'none' as unknown as [] }, 'nothing'],
    ['no reply', null, 'nothing'],
  ])('%s leads to %s', (_, reply, kind) => {
    expect(statusOutcome(reply).kind).toBe(kind);
  });

  it('keeps the records in reply order', () => {
    const outcome = statusOutcome({
      data: [
        { ...RECORD, id: 9 },
        { ...RECORD, id: 2 },
      ],
    });
    // The kind check narrows the type; any other outcome makes the expression false, which fails
    // the comparison.
    expect(outcome.kind === 'cards' && outcome.records.map((r) => r.id)).toEqual([9, 2]);
  });
});
