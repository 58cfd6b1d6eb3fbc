/*
 * Serves the mandals with their villages, and lets departments be listed, created and updated.
 * Places come from app.places and are only read here, while departments have their own service in
 * app.office.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { actorOf } from '../guard.js';
import { officeRouteOf } from '../operation-route.js';
import * as S from '../schemas.js';
import { idOf, refusals } from './request-parts.js';

/** The places the queue filters by, and the departments a grievance is assigned to. */
export const placeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { departments } = app.office;
  const route = officeRouteOf(app.office.staff);

  app.route({
    ...route('places', { response: { 200: Type.Array(S.OfficeMandal), ...refusals } }),
    // Looked up on app at each request, unlike departments, which is captured at registration.
    handler: () => app.places.service.mandalsWithVillages(),
  });

  app.route({
    ...route('departments', { response: { 200: Type.Array(S.DepartmentRecord), ...refusals } }),
    handler: () => departments.list(),
  });

  app.route({
    ...route('departmentCreate', {
      body: S.DepartmentBody,
      response: { 200: S.DepartmentRecord, ...refusals },
    }),
    handler: (request) => departments.create(request.body, actorOf(request)),
  });

  app.route({
    ...route('departmentUpdate', {
      params: S.IdParams,
      body: S.DepartmentBody,
      response: { 200: S.DepartmentRecord, ...refusals },
    }),
    // Create and update are separate service methods here; no route in this plugin deletes a
    // department.
    handler: (request) => departments.update(idOf(request), request.body, actorOf(request)),
  });
};
