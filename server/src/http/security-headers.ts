import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

// Headers on every reply: the app page runs under a Content-Security-Policy that allows only
// our own code, may not be framed, and no reply is sniffed into another type. JSON replies are
// never kept by a cache unless a route says otherwise: most are about one citizen.

export interface HeaderSettings {
  /** Origin in front of picture and file addresses, when it differs from the page's own. */
  publicOrigin: string | undefined;
  /** Origins the app may call besides its own (a geocoder its build calls directly). */
  connectOrigins: string[];
  /** The site is reached over HTTPS (TLS here, or an https public origin). */
  https: boolean;
}

/** Policy of the app's page: what the Ionic app needs and nothing else. */
export function appPolicy(settings: HeaderSettings): Record<string, string[] | null> {
  const own = ["'self'", ...(settings.publicOrigin ? [settings.publicOrigin] : [])];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // Ionic's components and Angular's component styles are inserted as <style> elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Photo previews are data URLs; the office may publish pictures from other https sites.
    'img-src': [...own, 'data:', 'blob:', 'https:'],
    'media-src': [...own, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    // Registered icons are data URLs read by the icon component.
    'connect-src': [...own, ...settings.connectOrigins, 'data:'],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'upgrade-insecure-requests': settings.https ? [] : null,
  };
}

/**
 * Policy of the app's service worker script, which a worker obeys instead of the page's. The
 * worker fetches on the page's behalf whatever the page loads (published pictures from other
 * https sites among them), so it may connect where the page may load from, and run nothing else.
 */
export function workerPolicy(settings: HeaderSettings): string {
  const page = appPolicy(settings);
  const reach = new Set(
    ['img-src', 'media-src', 'font-src', 'connect-src'].flatMap((d) => page[d] ?? []),
  );
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${[...reach].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** Stored uploads: never run, never framed, never sniffed; a PDF opens in place, named safely. */
export function storedFileHeaders(
  name: string,
  mediaType: string,
  /** Offered for saving, never shown (a stored file that fails today's checks). */
  download = false,
): Record<string, string> {
  const headers: Record<string, string> = {
    'content-security-policy': "default-src 'none'; sandbox",
    'x-content-type-options': 'nosniff',
  };
  // Stored names are random hex with the checked extension: nothing to escape.
  if (download) headers['content-disposition'] = `attachment; filename="${name}"`;
  else if (mediaType === 'application/pdf') {
    headers['content-disposition'] = `inline; filename="${name}"`;
  }
  return headers;
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: HeaderSettings,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(settings) },
    // The phone app (capacitor://localhost) shows our pictures and files from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // Other sites the app opens learn the origin it came from, never its paths.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: settings.https ? { maxAge: 31_536_000 } : false,
    xFrameOptions: { action: 'deny' },
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
