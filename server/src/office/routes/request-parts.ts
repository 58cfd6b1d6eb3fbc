import { defaultPageSize, searchUsesIndex, shortSearchReason } from '@cc/contract';
import type { FastifyReply } from 'fastify';
import type { Paging } from '../../db/paging.js';
import { ErrorReply } from '../../http/schemas.js';
import { badInput } from '../errors.js';

/** What any guarded console operation may answer besides its reply. */
export const refusals = {
  400: ErrorReply,
  401: ErrorReply,
  403: ErrorReply,
  404: ErrorReply,
  409: ErrorReply,
};

export function pagingOf(query: { page?: string; pageSize?: string }): Paging {
  return {
    page: query.page === undefined ? 0 : Number(query.page),
    pageSize: query.pageSize === undefined ? defaultPageSize : Number(query.pageSize),
  };
}

/** The search text of a queue or an export; one no index can serve is refused with the reason. */
export function searchText(q: string | undefined): string | undefined {
  const text = q?.trim() || undefined;
  if (!searchUsesIndex(text)) throw badInput(shortSearchReason);
  return text;
}

export const idOf = (request: { params: { id: string } }) => Number(request.params.id);

/** yyyy-MM-dd of the office's day, `addDays` on. */
export function isoToday(now: Date, addDays = 0): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + addDays);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** A CSV download named after what it holds and the day. */
export function sendCsv(reply: FastifyReply, base: string, now: Date, body: string) {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${base}-${isoToday(now)}.csv"`)
    .header('cache-control', 'no-store')
    .send(body);
}

/** CSV exports answer text: their 200 schema is only declared, and text goes out as it is. */
export const textSerializer = () => (data: unknown) =>
  typeof data === 'string' ? data : JSON.stringify(data);
