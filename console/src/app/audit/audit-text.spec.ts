/*
 * Checks the one line that valuesText makes of an audit entry's JSON. Each row holds a test name,
 * the input and the expected text, from hidden ids and empty notes to input that does not parse.
 */
import { describe, expect, it } from 'vitest';
import { valuesText } from './audit-text';

describe('valuesText', () => {
  // Expected parts follow the order of the JSON keys, so reordering an input changes its line.
  it.each<[string, string | null, string]>([
    ['none', null, ''],
    [
      'a state change reads as the states staff know',
      '{"complaint_ind":1,"dept_conc":"Roads","note":"","sms_id":4}',
      'State: Assigned (Roads), SMS: message 4',
    ],
    ['state 2 without its department', '{"complaint_ind":2,"dept_conc":""}', 'State: In Progress'],
    ['an owner by login, not by id', '{"owner_id":3,"owner_login":"ravi"}', 'Owner: ravi'],
    ['nobody', '{"owner_id":null,"owner_login":null}', 'Owner: nobody'],
    [
      'a department',
      '{"id":2,"name":"Roads","active":true,"resolution_days":21}',
      'Name: Roads, Can be assigned: yes, Days to resolve: 21',
    ],
    ['an SMS text', '{"body":"Resolved."}', 'Text: Resolved.'],
    ['a field without a name keeps its key', '{"odd":1}', 'odd: 1'],
    ['not JSON', 'plain', 'plain'],
  ])('%s', (_name, json, text) => {
    expect(valuesText(json)).toBe(text);
  });
});
