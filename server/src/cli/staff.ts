/*
 * Command-line upkeep of staff accounts and the check of the audit log. Every run loads the
 * settings, opens and migrates the database and builds a StaffService with the office keys before
 * the command is looked at. Commands that change an account pass `commandLine` as the actor. The
 * result becomes the exit code: 0 done, 1 refused or a broken audit chain, 2 wrong usage.
 */
import { officeRoles } from '@cc/contract';
import QRCode from 'qrcode';
import { createDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrate.js';
import { verifyAuditChain, type Actor } from '../office/audit.js';
import { OfficeRefusal } from '../office/errors.js';
import { officeKeys } from '../office/plugin.js';
import { StaffService, type Credentials } from '../office/staff-service.js';
import { loadSettings, SettingsError } from '../settings.js';

// Staff accounts of the office console, made and kept from the command line:
//   npm run staff -- add <login> <role> | list | disable <login> | enable <login> | reset <login>
//   npm run staff -- audit-verify

const usage = `Usage: npm run staff -- <command>
  add <login> <role>   make an account (roles: ${officeRoles.join(', ')}); prints its password and authenticator secret
  list                 every account with its role and state
  disable <login>      refuse the account's sign-ins and end its sessions
  enable <login>       let a disabled account sign in again
  reset <login>        a new password and authenticator secret; ends its sessions
  audit-verify         check every entry of the audit log against the one before it`;

/** The command line acts as nobody in particular: the audit log shows no staff login. */
const commandLine: Actor = { staffId: null, login: null, ip: null };

/**
 * Prints the one sign-in secret three ways: as a URI, as a QR code of that same URI, and as text
 * to type by hand. All of it goes to standard output, so redirecting the output writes the
 * password to wherever it points.
 */
async function printCredentials(made: Credentials, what: string): Promise<void> {
  console.log(`${what} ${made.login} (${made.role}).`);
  console.log(`password: ${made.password}`);
  console.log(`totp: ${made.totpUri}`);
  console.log(await QRCode.toString(made.totpUri, { type: 'terminal', small: true }));
  console.log(`Scan the code with an authenticator app, or type the secret ${made.totpSecret}.`);
  console.log('The password is shown only this once.');
}

async function run(args: string[]): Promise<number> {
  const [command, login, role] = args;
  const settings = loadSettings();
  const db = createDatabase(settings);
  try {
    await migrateToLatest(db);
    const keys = await officeKeys(settings);
    const staff = new StaffService({
      db,
      settings,
      totpKey: keys.totp,
      csrfKey: keys.csrf,
      now: () => new Date(),
    });
    switch (command) {
      case 'add':
        // A `break` in this switch means wrong arguments: it leads to the usage text and exit code
        // 2, as does an unknown command, which matches no case.
        if (!login || !role || args.length !== 3) break;
        await printCredentials(await staff.add(login, role, commandLine), 'Added');
        return 0;
      case 'reset':
        if (!login || args.length !== 2) break;
        await printCredentials(await staff.reset(login, commandLine), 'New credentials for');
        return 0;
      case 'disable':
      case 'enable':
        if (!login || args.length !== 2) break;
        // Both commands share this call: `disable` passes true and `enable` false. The message
        // adds a "d" to the command, giving "disabled" or "enabled".
        await staff.setDisabled(login, command === 'disable', commandLine);
        console.log(`${login} is ${command}d.`);
        return 0;
      case 'audit-verify': {
        if (args.length !== 1) break;
        const check = await verifyAuditChain(db);
        // `broken` is undefined when every link holds; otherwise it names the entry where the
        // chain fails, and the exit code of 1 lets a script notice.
        if (check.broken === undefined) {
          console.log(`The audit log holds ${check.entries} entries; every link holds.`);
          return 0;
        }
        console.error(
          `The audit log's chain breaks at entry ${check.broken.id}: ${check.broken.problem}.`,
        );
        return 1;
      }
      case 'list': {
        if (args.length !== 1) break;
        const rows = await staff.list();
        if (rows.length === 0) console.log('No staff accounts yet.');
        for (const row of rows) {
          const state = row.disabled ? 'disabled' : 'active';
          const last = row.last_sign_in_at ?? 'never signed in';
          // padEnd lines the columns up at 24, 11 and 9 characters; a longer value isn't cut but
          // pushes the rest of its line to the right.
          console.log(`${row.login.padEnd(24)} ${row.role.padEnd(11)} ${state.padEnd(9)} ${last}`);
        }
        return 0;
      }
    }
    console.error(usage);
    return 2;
  } finally {
    // Runs on every way out, including the early returns and errors, so open connections don't
    // keep the process alive.
    await db.destroy();
  }
}

try {
  // Sets the exit code rather than calling `process.exit`, so output still being written can
  // finish.
  process.exitCode = await run(process.argv.slice(2));
} catch (error) {
  if (error instanceof SettingsError || error instanceof OfficeRefusal) {
    console.error(error.message);
    process.exitCode = 1;
  } else {
    throw error;
  }
}
