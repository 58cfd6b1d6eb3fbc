import { HttpErrorResponse } from '@angular/common/http';
import type { AlertsService } from '../core/alerts.service';

/**
 * Tells the citizen that a request they started got no usable reply. An HTTP 401 is left to
 * the auth interceptor, which has already ended the session and said why.
 */
export async function showRequestFailure(alerts: AlertsService, error: unknown): Promise<void> {
  if (error instanceof HttpErrorResponse && error.status === 401) return;
  if (error instanceof HttpErrorResponse && error.status === 429) {
    await alerts.notice({
      header: 'Network Error',
      message: 'Too many attempts. Please wait a few minutes and try again.',
    });
    return;
  }
  await alerts.notice({
    header: 'Network Error',
    message: 'The network failed. Please check your connection and try again.',
  });
}
