// The real server on a data folder of its own small file system (see storage.test.ts): prints
// its port and a signed-in citizen's token as one line of JSON.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { signedInCitizen } from './helper.js';

const app = await buildApp(loadSettings());
await app.listen({ port: 0, host: '127.0.0.1' });
const token = await signedInCitizen(app.db, '9876543210');
console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port, token }));
