import assert from 'node:assert/strict';
import { test } from 'node:test';
import { operations } from '@cc/contract';
import { Type } from 'typebox';
import { operationRoute } from '../src/http/route.js';
import { EmptyArray, envelope, NoRecords } from '../src/http/schemas.js';
import * as calendars from '../src/calendars/schemas.js';
import * as feeds from '../src/feeds/schemas.js';
import * as places from '../src/places/schemas.js';

// The compile-time half of this file is the test: each @ts-expect-error line must fail to
// compile (typecheck fails when one compiles), so a schema that drifts from the contract does.

const Mandal = Type.Object({ id: Type.Integer(), mndl_nm: Type.String() });

test('routes read verb and address from the operation table', () => {
  const cases: Array<[{ method: string; url: string }, string, string]> = [
    [
      operationRoute('getliveupdates', { response: { 200: feeds.LiveUpdatesReply } }),
      'GET',
      '/getliveupdatesdata',
    ],
    [
      operationRoute('getschedulesdata', {
        body: calendars.ScheduleBody,
        response: { 200: calendars.SchedulesReply },
      }),
      'POST',
      '/getallschedulesbynameapp',
    ],
    [
      operationRoute('getgallery', {
        params: feeds.GalleryParams,
        response: { 200: feeds.GalleryImagesReply },
      }),
      'GET',
      '/getgallery/:id',
    ],
  ];
  for (const [route, method, url] of cases)
    assert.deepEqual([route.method, route.url], [method, url]);
  assert.equal(operations.getliveupdates.path, 'getliveupdatesdata');
});

test('schemas that differ from the contract do not compile', () => {
  const fits = [
    operationRoute('getmandals', { body: EmptyArray, response: { 200: envelope(Mandal) } }),
    operationRoute('logout', {
      response: {
        200: Type.Object({
          status: Type.Integer(),
          data: NoRecords,
          message: Type.Optional(Type.String()),
        }),
      },
    }),
  ];
  const misfits = [
    // A renamed reply field.
    // @ts-expect-error mndl_name is not the contract's mndl_nm
    operationRoute('getmandals', {
      body: EmptyArray,
      response: { 200: envelope(Type.Object({ id: Type.Integer(), mndl_name: Type.String() })) },
    }),
    // A field of the wrong type.
    // @ts-expect-error id is a number on the wire
    operationRoute('getmandals', {
      body: EmptyArray,
      response: { 200: envelope(Type.Object({ id: Type.String(), mndl_nm: Type.String() })) },
    }),
    // The reply of another operation.
    // @ts-expect-error getvillages answers villages
    operationRoute('getvillages', { body: EmptyArray, response: { 200: envelope(Mandal) } }),
    // A missing body schema.
    // @ts-expect-error getschedulesdata takes { id, dt }
    operationRoute('getschedulesdata', { response: { 200: Type.Array(Type.Object({})) } }),
    // A body where the operation takes none.
    // @ts-expect-error getwards is a plain GET
    operationRoute('getwards', { body: EmptyArray, response: { 200: places.WardsReply } }),
    // A body missing a field.
    // @ts-expect-error the availability request has a date
    operationRoute('getttdavailbility', {
      body: Type.Object({}),
      response: { 200: envelope(Type.Object({ date: Type.String(), result: Type.Integer() })) },
    }),
  ];
  assert.equal(fits.length + misfits.length, 8);
});
