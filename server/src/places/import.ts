/*
 * Turns a CSV text into rows, checks them and inserts the places not yet stored, together with the
 * mandal or ward each belongs to. The header picks one of two importers that work alike: each
 * checks the cells of its rows before it opens a transaction, then takes the import lock, reads
 * what is stored into memory and walks the rows in file order. The in-memory sets are kept up to
 * date with each insert, so a line repeated within one file is counted as present, just like one
 * stored earlier.
 */
import type { AppDatabase } from '../db/database.js';
import { lockForTransaction } from '../db/database.js';

// The office's real lists of places, loaded from a CSV file (a spreadsheet's "save as CSV"):
//   mandal,village            one village per line, under its mandal
//   ward,ward_name,area       one area per line, under its numbered ward
// The header says which. Loading is additive: what is there already stays and is not doubled,
// so a file can be loaded again after it was extended. A bad line stops it with nothing stored.

export class PlacesFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlacesFileError';
  }
}

/** Rows of a CSV text (RFC 4180: quoted cells, doubled quotes, CRLF or LF), blank lines left out. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  // Skips a leading byte order mark. Left in, it would make the first cell non-empty, and a quote
  // right after it would not open a quoted cell.
  let i = text.startsWith('\uFEFF') ? 1 : 0;
  // Closes the pending cell and then the row. A row whose cells are all blank, such as ",,", is
  // dropped. `row` gets a new array because the old one may now belong to `rows`.
  const endRow = () => {
    row.push(cell);
    if (row.some((c) => c.trim() !== '')) rows.push(row);
    row = [];
    cell = '';
  };
  for (; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // Inside quotes a doubled quote stands for one: "a ""b""" gives a "b". The extra step keeps
      // the second quote from being read as the closing one.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"' && cell === '') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      // CRLF counts as one line end; a lone CR ends a row too.
      if (c === '\r' && text[i + 1] === '\n') i++;
      endRow();
    } else cell += c;
  }
  if (quoted) throw new PlacesFileError('The file ends inside a quoted cell');
  // Stores a last line that has no line end. After a final newline both are empty and nothing is
  // added.
  if (cell !== '' || row.length > 0) endRow();
  return rows;
}

const maxName = 100;

/**
 * Trims the text and turns each run of white space into one space, so "Ram   pur" and "Ram pur"
 * are the same place. No line break survives this, which lets the importers join key parts with a
 * newline. The length is checked after the squeeze; exactly 100 characters still pass.
 */
function name(value: string | undefined, what: string, line: number): string {
  const text = (value ?? '').trim().replace(/\s+/g, ' ');
  if (text === '') throw new PlacesFileError(`Line ${line}: the ${what} is empty`);
  if (text.length > maxName) {
    throw new PlacesFileError(`Line ${line}: the ${what} is longer than ${maxName} characters`);
  }
  return text;
}

/**
 * `groups` are mandals or wards, `items` are villages or areas. `present` counts rows whose item
 * was already known; they add nothing to `items`.
 */
export interface ImportCounts {
  kind: 'villages' | 'wards';
  added: { groups: number; items: number };
  present: number;
}

/** Advisory lock key of the places import (any number no other lock uses). */
const importLockKey = 24_002;

/**
 * Case and outer spaces of the column names don't matter, their order does. An empty text has no
 * header and is refused; a header alone gives zero counts.
 */
export async function importPlaces(db: AppDatabase, csv: string): Promise<ImportCounts> {
  const [header, ...rows] = parseCsv(csv);
  const columns = (header ?? []).map((c) => c.trim().toLowerCase()).join(',');
  if (columns === 'mandal,village') return importVillages(db, rows);
  if (columns === 'ward,ward_name,area') return importWards(db, rows);
  throw new PlacesFileError(
    'The first line must name the columns: "mandal,village" or "ward,ward_name,area"',
  );
}

async function importVillages(db: AppDatabase, rows: string[][]): Promise<ImportCounts> {
  const wanted = rows.map((row, i) => {
    const line = i + 2;
    if (row.length !== 2) throw new PlacesFileError(`Line ${line}: expected 2 cells`);
    return { mandal: name(row[0], 'mandal', line), village: name(row[1], 'village', line) };
  });
  return db.transaction().execute(async (trx) => {
    // The lock comes before the reads: two imports running at once could otherwise both miss the
    // same name and both insert it.
    await lockForTransaction(trx, importLockKey);
    const counts: ImportCounts = { kind: 'villages', added: { groups: 0, items: 0 }, present: 0 };
    const mandalIds = new Map(
      (await trx.selectFrom('mandals').select(['id', 'mndl_nm']).execute()).map((m) => [
        m.mndl_nm,
        m.id,
      ]),
    );
    // The mandal's id is part of the key, so villages of the same name under two mandals stay
    // apart.
    const villages = new Set(
      (await trx.selectFrom('villages').select(['mndl_id', 'pnchyt_nm']).execute()).map(
        (v) => `${v.mndl_id}\n${v.pnchyt_nm}`,
      ),
    );
    // With empty tables, the rows A,X then A,Y then A,X give one group, two items and one present.
    for (const { mandal, village } of wanted) {
      let id = mandalIds.get(mandal);
      if (id === undefined) {
        ({ id } = await trx
          .insertInto('mandals')
          .values({ mndl_nm: mandal })
          .returning('id')
          .executeTakeFirstOrThrow());
        // Later rows under the same new mandal find its id here instead of inserting it again.
        mandalIds.set(mandal, id);
        counts.added.groups++;
      }
      const key = `${id}\n${village}`;
      if (villages.has(key)) {
        counts.present++;
        continue;
      }
      await trx.insertInto('villages').values({ pnchyt_nm: village, mndl_id: id }).execute();
      villages.add(key);
      counts.added.items++;
    }
    return counts;
  });
}

async function importWards(db: AppDatabase, rows: string[][]): Promise<ImportCounts> {
  const wanted = rows.map((row, i) => {
    const line = i + 2;
    if (row.length !== 3) throw new PlacesFileError(`Line ${line}: expected 3 cells`);
    const numberText = (row[0] ?? '').trim();
    // One to six digits, not zero: "007" is taken as ward 7, while "0" and "-1" are refused.
    if (!/^\d{1,6}$/.test(numberText) || Number(numberText) < 1) {
      throw new PlacesFileError(
        `Line ${line}: the ward must be a number from 1 (got "${numberText}")`,
      );
    }
    return {
      ward: Number(numberText),
      wardName: name(row[1], 'ward name', line),
      area: name(row[2], 'area', line),
      line,
    };
  });
  return db.transaction().execute(async (trx) => {
    await lockForTransaction(trx, importLockKey);
    const counts: ImportCounts = { kind: 'wards', added: { groups: 0, items: 0 }, present: 0 };
    const wards = new Map(
      (await trx.selectFrom('wards').select(['ward_number', 'ward_name']).execute()).map((w) => [
        w.ward_number,
        w.ward_name,
      ]),
    );
    const areas = new Set(
      (await trx.selectFrom('ward_areas').select(['ward_number', 'area_nm']).execute()).map(
        (a) => `${a.ward_number}\n${a.area_nm}`,
      ),
    );
    for (const { ward, wardName, area, line } of wanted) {
      const known = wards.get(ward);
      if (known === undefined) {
        await trx.insertInto('wards').values({ ward_number: ward, ward_name: wardName }).execute();
        wards.set(ward, wardName);
        counts.added.groups++;
      } else if (known !== wardName) {
        // Thrown inside the transaction, so rows inserted before this one are rolled back. It
        // catches a clash with a stored ward as well as one between two lines of the file.
        throw new PlacesFileError(
          `Line ${line}: ward ${ward} is named "${known}", not "${wardName}"`,
        );
      }
      // Areas are keyed by ward number, so two wards may each have an area of the same name.
      const key = `${ward}\n${area}`;
      if (areas.has(key)) {
        counts.present++;
        continue;
      }
      await trx.insertInto('ward_areas').values({ ward_number: ward, area_nm: area }).execute();
      areas.add(key);
      counts.added.items++;
    }
    return counts;
  });
}
