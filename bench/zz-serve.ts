/*
 * Runs server-lists.ts as the main script, with SIGINT as a normal exit.
 */
import path from 'node:path';
process.on('SIGINT', () => process.exit(0));
process.argv[1] = path.resolve('bench/server-lists.ts');
await import('./server-lists.js');
