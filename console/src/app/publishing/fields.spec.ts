/*
 * Checks both directions of the form conversion: from an item to starting values, and from entered
 * values to the request body.
 */
import { describe, expect, it } from 'vitest';
import { bodyOf, formValues, type FieldSpec } from './fields';

/**
 * Covers each separate branch of the conversion; `textarea` is not listed because it shares the
 * default branch with `text`.
 */
const fields: FieldSpec[] = [
  { key: 'title', label: 'Title', type: 'text', required: true },
  { key: 'sch_dt', label: 'Date', type: 'day' },
  { key: 'time1', label: 'From', type: 'time' },
  { key: 'i_ts', label: 'Date', type: 'moment' },
  { key: 'picture', label: 'Picture', type: 'picture' },
];

describe('publishing forms', () => {
  it('start empty for a new item', () => {
    expect(formValues(fields, null)).toEqual({
      title: '',
      sch_dt: null,
      time1: '',
      i_ts: null,
      picture: '',
    });
  });

  it('start from the item for an edit, without its picture', () => {
    const values = formValues(fields, {
      title: 'Visit',
      sch_dt: '2025-03-05',
      time1: '4:00 PM',
      i_ts: '2025-03-05T10:00:00.000Z',
      picture: 'https://example.test/p.jpg',
    });
    // Months count from zero, so 2 is March. The expected date is local midnight, not midnight
    // UTC.
    expect(values['sch_dt']).toEqual(new Date(2025, 2, 5));
    expect(values['time1']).toBe('16:00');
    expect((values['i_ts'] as Date).toISOString()).toBe('2025-03-05T10:00:00.000Z');
    expect(values['picture']).toBe('');
  });

  it('send texts trimmed, days as yyyy-MM-dd and times as the app shows them', () => {
    // The day is built from local parts and the moment from UTC parts, so the expected texts hold
    // in whatever time zone the test runs.
    expect(
      bodyOf(fields, {
        title: '  Visit ',
        sch_dt: new Date(2025, 2, 5),
        time1: '09:30',
        i_ts: new Date(Date.UTC(2025, 2, 5, 10)),
        picture: 'data:image/png;base64,AAAA',
      }),
    ).toEqual({
      title: 'Visit',
      sch_dt: '2025-03-05',
      time1: '09:30 AM',
      i_ts: '2025-03-05T10:00:00.000Z',
      picture: 'data:image/png;base64,AAAA',
    });
  });

  it('leave out an empty moment (the server stamps now) and an unchanged picture', () => {
    const body = bodyOf(fields, { title: 'x', sch_dt: null, time1: '', i_ts: null, picture: '' });
    // A cleared day or time is still sent, as an empty text; only the moment and the picture lose
    // their keys.
    expect(body).toEqual({ title: 'x', sch_dt: '', time1: '' });
  });
});
