// Map tiles of our own on loopback, so that the journeys never ask a real tile service: every
// tile is the same small plain picture.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** An 8 by 8 PNG of one pale colour; the browser stretches it over the tile. */
const tile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGO4++QGVsQwtCQA9simQaH67s0AAAAASUVORK5CYII=',
  'base64',
);

export interface FakeTiles {
  /** The tile address for MAP_TILE_URL, with {z}, {x} and {y}. */
  url: string;
  unref(): void;
}

export async function startFakeTiles(): Promise<FakeTiles> {
  const server = createServer((request, response) => {
    if (!/^\/tiles\/\d+\/\d+\/\d+\.png$/.test(request.url ?? '')) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
    response.end(tile);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/tiles/{z}/{x}/{y}.png`,
    unref: () => void server.unref(),
  };
}
