// Builds the web app for the phone apps and copies it, with the plugins, into android/ and ios/.
// Usage: npm run phones -- --backend https://office.example
// A phone's page is served by the phone itself, so it must be told where the office is. An
// http:// address is a development server on this computer (an Android phone or emulator reaches
// it through `adb reverse`): Android's debug builds may reach it in plain HTTP; release builds
// and iOS never speak plain HTTP.
import { spawnSync } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileStartEagerly, preloadInitial } from './preload-initial.mjs';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const phoneWebDir = 'dist/phone/browser';
/** Overrides the release config in debug builds only; never in git. */
export const debugNetworkConfig = 'android/app/src/debug/res/xml/network_security_config.xml';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);
const usage = 'usage: npm run phones -- --backend https://office.example';

/** The office's origin from the arguments; throws a message fit for the person who typed them. */
export function backendFromArgs(args) {
  const at = args.indexOf('--backend');
  const inline = args.find((arg) => arg.startsWith('--backend='));
  const given = inline ? inline.slice('--backend='.length) : at >= 0 ? args[at + 1] : undefined;
  if (!given) throw new Error(`A phone build needs the office's address.\n${usage}`);
  let url;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`--backend ${given}: not an address.\n${usage}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(
      `--backend ${given}: must start with https:// (http:// for a development server).`,
    );
  }
  // The page is https://localhost: plain HTTP to any other host is mixed content the WebView
  // blocks, and a phone on a network must not send a session in clear text anyway.
  if (url.protocol === 'http:' && !loopbackHosts.has(url.hostname)) {
    throw new Error(
      `--backend ${given}: plain HTTP goes only to this computer (http://localhost:PORT, with ` +
        '`adb reverse tcp:PORT tcp:PORT`); any other office address must be https://',
    );
  }
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw new Error(`--backend ${given}: give the origin only, e.g. https://office.example`);
  }
  return { origin: url.origin, devHost: url.protocol === 'http:' ? url.hostname : null };
}

/** Android network security config that lets a debug build reach one development host. */
export function debugNetworkConfigXml(host) {
  // Bracketed IPv6 literals are written bare in the config.
  const domain = host.replace(/^\[|\]$/g, '');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/phones.mjs for a development server; debug builds only. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${domain}</domain>
    </domain-config>
</network-security-config>
`;
}

/**
 * Points index.html's early requests to the office (the page's own origin is the phone): the
 * app's request to the office then takes their reply.
 */
export function backendPreloads(html, origin) {
  return html.replace(
    /(<link rel="preload" href=")(mainnodeapp\/[^"]*)(" as="fetch")/g,
    (_, before, address, after) => `${before}${origin}/${address}${after}`,
  );
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: appRoot, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
}

export async function buildPhones(args) {
  const { origin, devHost } = backendFromArgs(args);
  run('npx', [
    'ng',
    'build',
    '--output-path',
    'dist/phone',
    // No service worker: the files are on the phone already, and one would keep serving the
    // old version's files after an update from the store.
    '--no-service-worker',
    '--define',
    `PHONE_BACKEND_ORIGIN=${JSON.stringify(origin)}`,
  ]);
  // Not precompressed: the phone reads these files from its own storage.
  await preloadInitial(path.join(appRoot, phoneWebDir));
  await compileStartEagerly(path.join(appRoot, phoneWebDir));
  const indexPath = path.join(appRoot, phoneWebDir, 'index.html');
  await writeFile(indexPath, backendPreloads(await readFile(indexPath, 'utf8'), origin));

  const debugConfig = path.join(appRoot, debugNetworkConfig);
  if (devHost) {
    await mkdir(path.dirname(debugConfig), { recursive: true });
    await writeFile(debugConfig, debugNetworkConfigXml(devHost));
    console.warn(
      `Development build: Android debug builds may reach ${devHost} over plain HTTP. Release ` +
        'builds and iOS refuse plain HTTP: give them an https:// address.',
    );
  } else {
    await rm(debugConfig, { force: true });
  }
  run('npx', ['cap', 'sync']);
  console.log(`Phone apps synced; they reach the office at ${origin}`);
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  try {
    await buildPhones(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
