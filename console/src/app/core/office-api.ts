import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  officeOperations,
  officePath,
  type OfficeBodyOf,
  type OfficeOperationName,
  type OfficeParamsOf,
  type OfficeQueryOf,
  type OfficeReplyOf,
} from '@cc/contract';
import { firstValueFrom } from 'rxjs';

/** What one call carries besides its name: path parameters, URL query, JSON body. */
export interface CallParts<N extends OfficeOperationName> {
  params?: OfficeParamsOf<N>;
  query?: OfficeQueryOf<N>;
  body?: OfficeBodyOf<N>;
}

/** A URL query from a query object: empty texts, null and undefined are left out. */
export function queryParams(query: unknown): HttpParams {
  let params = new HttpParams();
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    if (value === undefined || value === null || value === '') continue;
    params = params.set(key, String(value));
  }
  return params;
}

/**
 * The console's one client of `officeapi/`, driven by the contract's operation table. Each call
 * sends one request and resolves with the typed reply; an HTTP error rejects with Angular's
 * HttpErrorResponse (the CSRF header and the 401 handling live in the interceptor).
 */
@Injectable({ providedIn: 'root' })
export class OfficeApi {
  private readonly http = inject(HttpClient);

  call<N extends OfficeOperationName>(
    name: N,
    parts: CallParts<N> = {},
  ): Promise<OfficeReplyOf<N>> {
    const { method } = officeOperations[name];
    const url = officePath(name, parts.params as Record<string, string | number> | undefined);
    return firstValueFrom(
      this.http.request<OfficeReplyOf<N>>(method, url, {
        params: queryParams(parts.query),
        body: method === 'GET' ? undefined : (parts.body ?? {}),
      }),
    );
  }

  /** A CSV export as a file body; rejects like `call` when refused. */
  download<N extends 'grievanceExport' | 'jobExport'>(
    name: N,
    query: OfficeQueryOf<N>,
  ): Promise<Blob> {
    return firstValueFrom(
      this.http.get(officePath(name), { params: queryParams(query), responseType: 'blob' }),
    );
  }
}
