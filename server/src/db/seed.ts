/*
 * Fills an empty database with demo content, and warns when no places have been loaded. Seeding
 * checks for content once without a lock, then opens one transaction, takes an advisory lock and
 * checks again before inserting, so processes started together do not seed twice. Parent rows go
 * in before the rows that carry their ids. Dates are worked out from a single `now`: calendar days
 * go through `localToday`, `addDays` and `isoDate`, and publication times through `ts`, which
 * never passes the moment of seeding.
 */
import type { FastifyBaseLogger } from 'fastify';
import { sql, type Insertable, type Transaction } from 'kysely';
import { lockForTransaction, type AppDatabase } from './database.js';
import type { Database } from './schema.js';
import type { ScheduleTable } from '../calendars/tables.js';

// Demo content for a fresh office database. Pictures live in server/assets/seed and are
// served under mainnodeapp/media/.

/** Advisory lock key of the seeding (any number no other lock uses). */
const seedLockKey = 24_001;

/**
 * Each key becomes a mandal row and its list the villages that point to that row's generated id.
 */
const mandals: Record<string, string[]> = {
  Rampur: ['Rampur', 'Kothapalle', 'Lingala', 'Peddapuram', 'Chintalapudi'],
  Siripuram: ['Siripuram', 'Nandigama', 'Gollapalem', 'Venkatapuram'],
  Kondapalli: ['Kondapalli', 'Ibrahimpatnam', 'Gudem', 'Mulapadu', 'Jupudi'],
  'Bhavani Nagar': ['Ward 1 - Market Road', 'Ward 2 - Station Road', 'Ward 3 - Temple Street'],
  Seetharampuram: ['Seetharampuram', 'Ramavaram', 'Kesavaram', 'Tadepalle'],
};

/**
 * Ward number, name and areas. The number is written to both tables and is what ties an area to
 * its ward, so it must differ between entries.
 */
const wards: Array<[number, string, string[]]> = [
  [1, 'Market Ward', ['Main Bazaar', 'Vegetable Market', 'Clock Tower']],
  [2, 'Station Ward', ['Railway Colony', 'Bus Stand Area', 'Gandhi Nagar']],
  [3, 'Temple Ward', ['Temple Street', 'Tank Bund', 'Brahmin Street']],
  [4, 'Lake Ward', ['Lake View Colony', 'Fishermen Colony']],
  [5, 'Hill Ward', ['Hill Top', 'Water Tank Road', 'Indira Colony']],
];

const qualifications = [
  'SSC',
  'Intermediate',
  'ITI',
  'Diploma',
  'B.A.',
  'B.Com.',
  'B.Sc.',
  'B.Tech.',
  'M.A.',
  'M.Sc.',
  'MBA',
  'Other',
];

/**
 * Order matters: the seeding takes a day's engagements from the front of this list, so the first
 * one appears on every day that is not left free. Owner and date are left out of the type because
 * they are filled in per day.
 */
const dayEngagements: Array<Omit<ScheduleTable, 'id' | 'owner_id' | 'sch_dt'>> = [
  {
    time1: '09:00 AM',
    time2: '10:30 AM',
    sch_plc: 'Camp Office, Rampur',
    sch_nm: 'Public grievance hour',
    sch_dsc: 'Meeting citizens at the camp office to hear petitions in person.',
  },
  {
    time1: '11:00 AM',
    time2: '12:30 PM',
    sch_plc: 'Zilla Parishad High School, Kothapalle',
    sch_nm: 'School infrastructure review',
    sch_dsc: 'Review of the new classrooms and drinking water plant with the headmaster.',
  },
  {
    time1: '03:00 PM',
    time2: '05:00 PM',
    sch_plc: 'Mandal Office, Siripuram',
    sch_nm: 'Review meeting with officials',
    sch_dsc: 'Progress of road and drainage works with the mandal engineers.',
  },
  {
    time1: '06:00 PM',
    time2: '07:30 PM',
    sch_plc: 'Community Hall, Bhavani Nagar',
    sch_nm: 'Residents welfare association meeting',
    sch_dsc: 'Street lights, sanitation and the weekly market.',
  },
];

/**
 * Cuts the UTC day out of the timestamp, so it expects a date at UTC midnight such as `localToday`
 * makes. Local midnight on a server east of Greenwich would come out as the day before.
 */
function isoDate(day: Date): string {
  return day.toISOString().slice(0, 10);
}

/**
 * Works on a copy, since `base` is reused for many offsets. Negative days and month ends roll over
 * by themselves, and UTC has no clock changes, so each step is exactly 24 hours.
 */
function addDays(base: Date, days: number): Date {
  const next = new Date(base);
  next.setUTCDate(next.getUTCDate() + days);
  return next;
}

/**
 * Gives the server's local calendar day as UTC midnight. At 02:00 on 10 March in UTC+5:30 it is
 * still 9 March in UTC, yet the result is 10 March 00:00 UTC.
 */
function localToday(now: Date): Date {
  // The office works on local dates; keep the calendar day the server sees.
  return new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()));
}

/**
 * A single row in one of these four tables makes the database count as filled; the other seeded
 * tables are not looked at. It accepts a transaction too, so that the check can be repeated under
 * the lock.
 */
async function isEmpty(db: AppDatabase | Transaction<Database>): Promise<boolean> {
  const tables = ['mandals', 'live_updates', 'schedules', 'gallery_categories'] as const;
  for (const table of tables) {
    const row = await db
      .selectFrom(table)
      .select(sql<number>`1`.as('one'))
      .limit(1)
      .executeTakeFirst();
    if (row) return false;
  }
  return true;
}

/** Production starts empty: without places citizens cannot sign up or file, so say how. */
export async function warnIfNoPlaces(db: AppDatabase, log: FastifyBaseLogger): Promise<void> {
  // Looks at mandals alone, and only logs: an empty table does not stop the caller, though a
  // failing query still rejects.
  const mandal = await db.selectFrom('mandals').select('id').limit(1).executeTakeFirst();
  if (!mandal) {
    log.warn(
      'No mandals or villages yet: citizens cannot sign up or file grievances until they are ' +
        'loaded with "npm run places -- import <file.csv>" (see README, Running in production)',
    );
  }
}

/** Loads demo content into an empty database; leaves a database with content untouched. */
export async function seedIfEmpty(db: AppDatabase, now = new Date()): Promise<boolean> {
  // Spares a database with content the transaction and the lock. False means that nothing was
  // written.
  if (!(await isEmpty(db))) return false;
  const today = localToday(now);
  // Every date lies before the moment of seeding (a minute at least), so that what the office
  // publishes afterwards comes first in the newest-first lists.
  const latest = now.getTime() - 60_000;
  // `hour` counts from UTC midnight of the local day. Seeded at 07:00 UTC on the same date, `ts(0,
  // 9)` would fall at 09:00, so it is capped to 06:59.
  const ts = (daysAgo: number, hour = 10) =>
    new Date(Math.min(addDays(today, -daysAgo).getTime() + hour * 3_600_000, latest)).toISOString();

  // All or nothing: were a failed run to leave its mandals behind, the next start would take the
  // database for filled and never add the rest.
  return db.transaction().execute(async (trx) => {
    // Processes started together: one seeds, the others find content once it has.
    await lockForTransaction(trx, seedLockKey);
    // The first check may be out of date after waiting for the lock; without this one the process
    // that waited would insert everything again.
    if (!(await isEmpty(trx))) return false;
    for (const [mandal, villages] of Object.entries(mandals)) {
      const { id } = await trx
        .insertInto('mandals')
        .values({ mndl_nm: mandal })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('villages')
        .values(villages.map((pnchyt_nm) => ({ pnchyt_nm, mndl_id: id })))
        .execute();
    }

    for (const [ward_number, ward_name, areas] of wards) {
      await trx.insertInto('wards').values({ ward_number, ward_name }).execute();
      await trx
        .insertInto('ward_areas')
        .values(areas.map((area_nm) => ({ ward_number, area_nm })))
        .execute();
    }

    await trx
      .insertInto('qualifications')
      .values(qualifications.map((education_qualification) => ({ education_qualification })))
      .execute();

    // Today and the coming fortnight; every fourth day is left free.
    const schedules: Insertable<ScheduleTable>[] = [];
    // Starts three days back, so that the calendar also shows past engagements; 0 is today.
    for (let d = -3; d <= 14; d++) {
      // Days 4, 8 and 12 stay free. Without `d > 0` today would be skipped as well, since 0 % 4 is
      // 0.
      if (d > 0 && d % 4 === 0) continue;
      // The remainder of a negative number is negative in JavaScript, hence the second step: for d
      // = -1, -1 + 3 = 2, which gives 3 engagements. Today gets 1 + 0 + 1 = 2, tomorrow 2, the day
      // after 3.
      const count = 1 + (((d % 3) + 3) % 3) + (d === 0 ? 1 : 0);
      for (const item of dayEngagements.slice(0, count)) {
        schedules.push({ owner_id: 1, sch_dt: isoDate(addDays(today, d)), ...item });
      }
    }
    await trx.insertInto('schedules').values(schedules).execute();

    // Availability for the coming two months; some days have none published.
    const availability = [];
    for (let d = 0; d < 60; d++) {
      // Days 5, 12, 19 and so on get no row at all, unlike day 6, 13 and so on, which get a row
      // with a result of 0.
      if (d % 7 === 5) continue;
      // Other days vary between 5 and 27 without randomness, so the same day offset always gives
      // the same figure: day 4 gives 5 + (28 % 23) = 10.
      availability.push({
        avail_date: isoDate(addDays(today, d)),
        result: d % 7 === 6 ? 0 : 5 + ((d * 7) % 23),
      });
    }
    await trx.insertInto('ttd_availability').values(availability).execute();

    await trx
      .insertInto('events')
      .values([
        {
          event_nm: 'Mega health camp',
          event_addrress: 'Government Hospital grounds, Rampur',
          eventend_time: '4:00 PM',
          i_ts: ts(2),
        },
        {
          event_nm: 'Job mela for graduates',
          event_addrress: 'Degree College auditorium, Siripuram',
          eventend_time: '5:30 PM',
          i_ts: ts(6),
        },
        {
          event_nm: 'Farmers meeting on drip irrigation',
          event_addrress: 'Rythu Bharosa Kendram, Kondapalli',
          eventend_time: '1:00 PM',
          i_ts: ts(11),
        },
        {
          event_nm: 'Independence Day flag hoisting',
          event_addrress: 'Camp Office, Rampur',
          eventend_time: '10:00 AM',
          i_ts: ts(20),
        },
      ])
      .execute();

    await trx
      .insertInto('achievements')
      .values([
        {
          image: 'media/achievement-1.svg',
          category_name: 'Roads',
          description:
            'Forty-two kilometres of village roads laid with cement concrete, linking every panchayat to the mandal headquarters.',
          i_ts: ts(30),
        },
        {
          image: 'media/achievement-2.svg',
          category_name: 'Schools',
          description:
            'New classrooms, toilets and drinking water plants in eighteen government schools across the constituency.',
          i_ts: ts(60),
        },
        {
          image: 'media/achievement-3.svg',
          category_name: 'Clinics',
          description:
            'Six village health clinics opened, each with a doctor on duty twice a week and free medicines.',
          i_ts: ts(90),
        },
      ])
      .execute();

    // Ages grow down the list, so newest first shows the items as written here.
    await trx
      .insertInto('live_updates')
      .values([
        {
          image_url: 'media/live-1.svg',
          title: 'Town hall meeting at Rampur',
          lv_desc:
            'Orvantika met more than three hundred residents at the Rampur town hall and took up petitions on drinking water and street lights.',
          i_ts: ts(0, 9),
        },
        {
          image_url: 'media/live-2.svg',
          title: 'New drinking water line for Kothapalle',
          lv_desc:
            'Work began on a six-kilometre pipeline that will bring safe drinking water to every street of Kothapalle by the summer.',
          i_ts: ts(1),
        },
        {
          image_url: 'media/live-3.svg',
          title: 'Ten thousand saplings planted',
          lv_desc:
            'Students and volunteers planted saplings along the tank bund and the new bypass road.',
          i_ts: ts(2),
        },
        {
          image_url: 'media/live-4.svg',
          title: 'Free eye check-up camp in Siripuram',
          lv_desc:
            'Over five hundred elders were examined; spectacles and cataract surgeries were arranged free of cost.',
          i_ts: ts(3),
        },
        {
          image_url: 'media/live-5.svg',
          title: 'Visit to Zilla Parishad High School',
          lv_desc:
            'Reviewed the mid-day meal scheme and the new digital classrooms with teachers and parents.',
          i_ts: ts(5),
        },
        {
          image_url: 'media/live-6.svg',
          title: 'Road works sanctioned for Gudem',
          lv_desc:
            'Funds were sanctioned for the cement road from Gudem to the Kondapalli highway.',
          i_ts: ts(8),
        },
      ])
      .execute();

    const categories: Array<[string, string]> = [
      ['festival celebrations', 'gallery-1'],
      ['village visits', 'gallery-2'],
      ['public meetings', 'gallery-3'],
    ];
    // Categories are dated 10, 17 and 24 days back. The cover is the same picture as the first
    // image of the category.
    for (const [index, [categoryname, picture]] of categories.entries()) {
      const { id } = await trx
        .insertInto('gallery_categories')
        .values({ categoryname, image: `media/${picture}-1.svg`, i_ts: ts(10 + index * 7) })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The four images share their category's time, so sorting by time alone does not settle
      // their order.
      await trx
        .insertInto('gallery_images')
        .values(
          [1, 2, 3, 4].map((k) => ({
            category_id: id,
            image: `media/${picture}-${k}.svg`,
            i_ts: ts(10 + index * 7),
          })),
        )
        .execute();
    }

    await trx
      .insertInto('notifications')
      .values([
        {
          ntfn_ttl: 'Grievance day this Saturday at the camp office',
          ntfn_desc: 'Citizens may meet the legislator in person from 9 AM to 1 PM.',
          i_ts: ts(0, 8),
        },
        {
          ntfn_ttl: 'Job mela registrations open',
          ntfn_desc: 'Register for the job mela through the Jobs section of the app.',
          i_ts: ts(2),
        },
        {
          ntfn_ttl: 'Power cut notice',
          ntfn_desc:
            'Supply will be off in Station Ward on Sunday from 10 AM to 2 PM for line repairs.',
          i_ts: ts(4),
        },
      ])
      .execute();
    // Reaches the caller only once the transaction has committed; an error in an insert rejects
    // instead and undoes them all.
    return true;
  });
}
