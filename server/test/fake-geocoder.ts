// A geocoder of our own on loopback, answering Nominatim's `reverse` form: for the server tests
// and, run as a program (`tsx server/test/fake-geocoder.ts <port>`), for the browser journeys.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';

export interface FakeGeocoder {
  /** Base address, ending in "/". */
  url: string;
  /** Every request received, in order. */
  requests: { url: URL; headers: IncomingHttpHeaders }[];
  /** HTTP status of the next answers (200 by default). */
  status: number;
  close(): Promise<void>;
  /** Lets the process end while the fake still listens. */
  unref(): void;
}

/** The address the fake gives for a position: the position itself, in words. */
export function fakeAddress(lat: string | null, lon: string | null): string {
  return `Plot ${lat}, Market Road ${lon}, Rampur, 521001, India`;
}

export async function startFakeGeocoder(port = 0): Promise<FakeGeocoder> {
  const fake: FakeGeocoder = {
    url: '',
    requests: [],
    status: 200,
    close: () => new Promise((resolve) => server.close(() => resolve())),
    unref: () => void server.unref(),
  };
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    fake.requests.push({ url, headers: request.headers });
    if (url.pathname !== '/reverse' || fake.status !== 200) {
      response.writeHead(url.pathname === '/reverse' ? fake.status : 404, {
        'content-type': 'text/html',
      });
      response.end('<html>no</html>');
      return;
    }
    const lat = url.searchParams.get('lat');
    const lon = url.searchParams.get('lon');
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(
      JSON.stringify({
        place_id: 1,
        licence: 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright',
        osm_type: 'way',
        lat,
        lon,
        display_name: fakeAddress(lat, lon),
        address: { road: 'Market Road', town: 'Rampur', country: 'India' },
        boundingbox: ['0', '1', '2', '3'],
      }),
    );
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return fake;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const fake = await startFakeGeocoder(Number(process.argv[2] ?? 0));
  console.log(`fake geocoder at ${fake.url}`);
}
