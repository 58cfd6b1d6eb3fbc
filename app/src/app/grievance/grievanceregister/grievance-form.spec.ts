/*
 * Checks the two pure functions of the grievance form: firstFailure, which picks the one message
 * to show, and grievanceBody, which builds the request. The cases start from one valid form and
 * change only the fields under test, so a result can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure, grievanceBody, type GrievanceForm } from './grievance-form';

/**
 * Passes all the rules as it stands. Location may be empty because no rule names it.
 */
const filled: GrievanceForm = {
  name: 'Lakshmi',
  numb: '9876543210',
  gender: 'female',
  mandal1: '3,Central',
  village1: '7,Gamma',
  wrkname: 'Drinking water',
  location: '',
  gist: 'The tap has been dry for a week.',
};

describe('grievance validation', () => {
  // The texts fail on '' and the two choices on null. Swapping the two would let the form through,
  // since a rule of one kind ignores the other's empty value.
  it.each<[keyof GrievanceForm, string | null, string]>([
    ['name', '', 'Please Enter The Name'],
    ['gender', '', 'Please Enter The Gender'],
    ['numb', '', 'Please Enter The Number'],
    ['mandal1', null, 'Please Enter The Mandal'],
    ['village1', null, 'Please Enter The Village'],
    ['wrkname', '', 'Please Enter The Work Name'],
    ['gist', '', 'Please Enter The Gist of the Peition'],
  ])('%s emptied (%j) gives "%s"', (field, value, message) => {
    expect(firstFailure({ ...filled, [field]: value })).toBe(message);
  });

  // Blanks pass because a text rule compares with '' exactly and does not trim. A null name passes
  // because only a choice rule looks for null, and for the same reason an erased village1 of ''
  // passes.
  it.each<[string, Partial<GrievanceForm>]>([
    ['a filled form', {}],
    ['blanks in every text', { name: '  ', gender: ' ', numb: ' ', wrkname: ' ', gist: '\t' }],
    ['texts whose store entry was missing', { name: null, gender: null, numb: null }],
    ['a typed village erased to nothing', { mandal1: '0', village1: '' }],
    ['an empty Location', { location: '' }],
  ])('passes %s', (_name, change) => {
    expect(firstFailure({ ...filled, ...change })).toBeUndefined();
  });

  it('stops at the first failing rule, in the fixed order', () => {
    expect(firstFailure({ ...filled, wrkname: '', gist: '' })).toBe('Please Enter The Work Name');
    // Name is reported although it comes last in this literal: the order of GRIEVANCE_RULES
    // decides, not the order of the form's keys.
    expect(firstFailure({ ...filled, gist: '', mandal1: null, name: '' })).toBe(
      'Please Enter The Name',
    );
    expect(firstFailure({ ...filled, mandal1: null, village1: null })).toBe(
      'Please Enter The Mandal',
    );
  });
});

describe('grievance body', () => {
  it('has every key in order, d_in the number 3, and empty arrays without evidence', () => {
    const body = grievanceBody(filled, [], []);
    // Comparing the JSON texts also checks the key order, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        d_in: 3,
        name: 'Lakshmi',
        gender: 'female',
        numb: '9876543210',
        constituency: '1',
        mandal: 'Others',
        village: 'Others',
        mandal1: '3,Central',
        village1: '7,Gamma',
        wrkname: 'Drinking water',
        gist: 'The tap has been dry for a week.',
        imagedata: [],
        voicedata: [],
        location: '',
        latitude: null,
        longitude: null,
      }),
    );
  });

  // Both halves must hold text for either to be sent. With '' and '80.648' the stored longitude is
  // dropped too, and both go as null.
  it.each<[string, string | null, string | null, string | null, string | null]>([
    ['a stored position, as stored', '16.5062', '80.648', '16.5062', '80.648'],
    ['no position stored', null, null, null, null],
    ['half a position', '16.5062', null, null, null],
    ['an emptied one', '', '80.648', null, null],
  ])('carries %s', (_case, latitude, longitude, sentLat, sentLng) => {
    const body = grievanceBody(filled, [], [], { latitude, longitude });
    expect([body.latitude, body.longitude]).toEqual([sentLat, sentLng]);
  });

  it('sends "Other" as mandal1 "0" with the typed village, missing store texts as null', () => {
    const body = grievanceBody(
      { ...filled, name: null, gender: 'Male', numb: null, mandal1: '0', village1: 'Near tank' },
      [],
      [],
    );
    expect([body.name, body.gender, body.numb, body.mandal1, body.village1]).toEqual([
      null,
      'Male',
      null,
      '0',
      'Near tank',
    ]);
    // A null stays in the JSON as a key, whereas an undefined value would make the key vanish.
    expect(JSON.stringify(body)).toContain('"name":null,"gender":"Male","numb":null');
  });

  // The voice note is either a data URL text or an empty array, never a list of notes.
  it('carries the photo record and the voice note as a data URL text', () => {
    const photo = { reviewimg: 'data:image/jpeg;base64,/9j/', filetype: 'jpeg' };
    const body = grievanceBody(filled, [photo], 'data:audio/webm;base64,GkXf');
    expect(body.imagedata).toEqual([photo]);
    expect(body.voicedata).toBe('data:audio/webm;base64,GkXf');
  });
});
