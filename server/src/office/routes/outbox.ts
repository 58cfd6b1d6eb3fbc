/*
 * Serves the SMS list and retry, the message templates and the audit log. Messages and templates
 * go through services taken from app.office, while the audit log is read by calling listAudit
 * directly on the database handle.
 */
import type { AuditAction } from '@cc/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listAudit } from '../audit.js';
import { actorOf } from '../guard.js';
import { officeRouteOf } from '../operation-route.js';
import * as S from '../schemas.js';
import { idOf, pagingOf, refusals } from './request-parts.js';

/** The messages to citizens and their retries, and the audit log. */
export const outboxRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { sms, smsTemplates } = app.office;
  const route = officeRouteOf(app.office.staff);

  app.route({
    ...route('smsList', { querystring: S.SmsQuery, response: { 200: S.SmsPage, ...refusals } }),
    // Only state is picked out as a filter; the rest of the query serves paging.
    handler: (request) => sms.list({ state: request.query.state }, pagingOf(request.query)),
  });

  app.route({
    ...route('smsRetry', {
      params: S.IdParams,
      body: S.NoBody,
      response: { 200: S.SmsRecord, ...refusals },
    }),
    handler: (request) => sms.retry(idOf(request), actorOf(request)),
  });

  app.route({
    ...route('smsTemplateList', {
      response: { 200: Type.Array(S.SmsTemplateRecord), ...refusals },
    }),
    handler: () => smsTemplates.list(),
  });

  app.route({
    ...route('smsTemplateUpdate', {
      params: S.SmsTemplateParams,
      body: S.SmsTemplateBody,
      response: { 200: S.SmsTemplateRecord, ...refusals },
    }),
    // A template is identified by its kind and language together, so a change to one language is a
    // separate call from another.
    handler: (request) =>
      smsTemplates.update(
        request.params.kind,
        request.params.lang,
        request.body.body,
        actorOf(request),
      ),
  });

  app.route({
    ...route('auditLog', {
      querystring: S.AuditQuery,
      response: { 200: S.AuditPage, ...refusals },
    }),
    handler: (request) => {
      // Splits the query in three: paging, the action, and whatever remains as filters. A field
      // newly added to S.AuditQuery would therefore flow into the filter through rest.
      const { page, pageSize, action, ...rest } = request.query;
      // The cast only narrows the type for the compiler and checks nothing at run time.
      return listAudit(
        app.db,
        { ...rest, action: action as AuditAction | undefined },
        pagingOf({ page, pageSize }),
      );
    },
  });
};
