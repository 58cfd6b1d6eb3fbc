import {
  type CitizenLanguage,
  type SmsTemplateKind,
  type SmsTemplateRecord,
  grievanceStateText,
  smsTemplateKinds,
} from '@cc/contract';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { audit, type StaffActor } from './audit.js';
import { OfficeRefusal } from './errors.js';

type Db = Kysely<Database> | Transaction<Database>;

export const smsLanguages: readonly CitizenLanguage[] = ['en', 'te'];

/** Longest text an admin may set: two SMS parts of Telugu (Unicode) text. */
export const templateMaxLength = 320;

/** What each kind's text may name; a new kind (another message to citizens) adds a line. */
const placeholdersOf: Readonly<Record<SmsTemplateKind, readonly string[]>> = {
  state_0: ['id', 'work', 'state', 'department'],
  state_1: ['id', 'work', 'state', 'department'],
  state_2: ['id', 'work', 'state', 'department'],
  state_3: ['id', 'work', 'state', 'department'],
  state_4: ['id', 'work', 'state', 'department'],
};

/** The Telugu defaults, written as the office writes to citizens. */
export const teluguSmsTexts: Readonly<Record<SmsTemplateKind, string>> = {
  state_0: 'మీ ఫిర్యాదు {id} ({work}) ప్రస్తుత స్థితి: {state}.',
  state_1: 'మీ ఫిర్యాదు {id} ({work}) ప్రస్తుత స్థితి: {state}.',
  state_2:
    'మీ ఫిర్యాదు {id} ({work}) ప్రస్తుత స్థితి: {state}. మా సిబ్బంది దానిపై పనిచేస్తున్నారు.',
  state_3:
    'మీ ఫిర్యాదు {id} ({work}) ప్రస్తుత స్థితి: {state}. మమ్మల్ని సంప్రదించినందుకు ధన్యవాదాలు.',
  state_4:
    'మీ ఫిర్యాదు {id} ({work}) ప్రస్తుత స్థితి: {state}. కారణం కోసం కార్యాలయాన్ని సంప్రదించవచ్చు.',
};

const teluguStates = [
  'ఇంకా అప్పగించలేదు',
  'అప్పగించారు',
  'పని జరుగుతోంది',
  'పరిష్కరించాం',
  'తిరస్కరించాం',
];

/** The state's name in the citizen's language, as the app shows it. */
export function stateName(state: number, department: string, lang: CitizenLanguage): string {
  if (lang === 'en') return grievanceStateText(state, department);
  const name = teluguStates[state] ?? '';
  return state === 1 ? `${name} (${department})` : name;
}

/** Fills `{mark}`s from `values`; an unknown mark stays as written. */
export function fillTemplate(body: string, values: Readonly<Record<string, string>>): string {
  return body.replace(/\{(\w+)\}/g, (mark, key: string) => values[key] ?? mark);
}

export function isTemplateKind(kind: string): kind is SmsTemplateKind {
  return (smsTemplateKinds as readonly string[]).includes(kind);
}

/**
 * The office's SMS texts per kind and language: an admin's text from the database, else the
 * default (English from the OFFICE_SMS_STATE_* settings, Telugu built in).
 */
export class SmsTemplates {
  constructor(
    private readonly deps: {
      db: Kysely<Database>;
      settings: Pick<Settings, 'officeSmsTexts'>;
      now: () => Date;
    },
  ) {}

  defaultBody(kind: SmsTemplateKind, lang: CitizenLanguage): string {
    if (lang === 'te') return teluguSmsTexts[kind];
    const state = Number(kind.slice('state_'.length)) as 0 | 1 | 2 | 3 | 4;
    return this.deps.settings.officeSmsTexts[state];
  }

  /** The text in use, read in the caller's transaction. */
  async body(trx: Db, kind: SmsTemplateKind, lang: CitizenLanguage): Promise<string> {
    const row = await trx
      .selectFrom('sms_templates')
      .select('body')
      .where('kind', '=', kind)
      .where('lang', '=', lang)
      .executeTakeFirst();
    return row?.body ?? this.defaultBody(kind, lang);
  }

  async list(): Promise<SmsTemplateRecord[]> {
    const rows = await this.deps.db.selectFrom('sms_templates').selectAll().execute();
    return smsTemplateKinds.flatMap((kind) =>
      smsLanguages.map((lang) => {
        const row = rows.find((r) => r.kind === kind && r.lang === lang);
        return {
          kind,
          lang,
          body: row?.body ?? this.defaultBody(kind, lang),
          default_body: this.defaultBody(kind, lang),
          placeholders: [...placeholdersOf[kind]],
          updated_at: row?.updated_at ?? null,
          updated_by: row?.updated_by ?? null,
        };
      }),
    );
  }

  /** Sets a text; the empty text goes back to the default. */
  async update(
    kind: SmsTemplateKind,
    lang: CitizenLanguage,
    text: string,
    actor: StaffActor,
  ): Promise<SmsTemplateRecord> {
    const body = text.trim();
    if ([...body].length > templateMaxLength) {
      throw new OfficeRefusal(400, `The text is longer than ${templateMaxLength} characters`);
    }
    const allowed = placeholdersOf[kind];
    for (const [, mark] of body.matchAll(/\{([^}]*)\}/g)) {
      if (!allowed.includes(mark ?? '')) {
        const list = allowed.map((name) => `{${name}}`).join(', ');
        throw new OfficeRefusal(400, `Unknown placeholder {${mark ?? ''}}; use ${list}`);
      }
    }
    const { db, now } = this.deps;
    const at = now().toISOString();
    await db.transaction().execute(async (trx) => {
      const before = await this.body(trx, kind, lang);
      await trx
        .deleteFrom('sms_templates')
        .where('kind', '=', kind)
        .where('lang', '=', lang)
        .execute();
      if (body !== '') {
        await trx
          .insertInto('sms_templates')
          .values({ kind, lang, body, updated_at: at, updated_by: actor.login })
          .execute();
      }
      await audit(trx, actor, now(), {
        action: 'sms_template_update',
        targetType: 'sms_template',
        targetId: `${kind}/${lang}`,
        before: { body: before },
        after: { body: body === '' ? this.defaultBody(kind, lang) : body },
      });
    });
    const record = (await this.list()).find((r) => r.kind === kind && r.lang === lang);
    if (!record) throw new OfficeRefusal(404, 'No such SMS text');
    return record;
  }
}
