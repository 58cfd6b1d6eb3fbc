/*
 * Lets an admin edit the message texts, one per kind and language. The stored records sit in
 * templates and what is being typed sits apart in drafts, so a reload never wipes unsaved typing
 * in other fields. A field shows its draft if there is one and the stored body if not; saving
 * drops that draft and loads the records again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import {
  grievanceStateLooks,
  type CitizenLanguage,
  type SmsTemplateKind,
  type SmsTemplateRecord,
} from '@cc/contract';
import { Notices } from '../core/notices';
import { OfficeApi } from '../core/office-api';
import { SessionStore } from '../core/session';

const languageNames: Readonly<Record<CitizenLanguage, string>> = {
  en: 'English',
  te: 'Telugu (తెలుగు)',
};

/** What each kind of message tells the citizen. */
export function kindTitle(kind: SmsTemplateKind): string {
  // Takes the number after the prefix: 'state_2' gives 2, which looks up that state's text. A kind
  // of any other form would give a key with no entry, and reading its text would throw.
  const state = Number(kind.slice('state_'.length)) as keyof typeof grievanceStateLooks;
  return `Grievance is now ${grievanceStateLooks[state].text}`;
}

/** The SMS texts the office sends citizens, per kind and language; admin edits them. */
@Component({
  selector: 'office-sms-texts',
  imports: [FormsModule, MatButtonModule, MatCardModule, MatFormFieldModule, MatInputModule],
  templateUrl: './sms-texts.page.html',
  styles: `
    .sms-kind {
      margin-bottom: 16px;
    }
    .sms-field {
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SmsTextsPage {
  private readonly api = inject(OfficeApi);
  private readonly notices = inject(Notices);
  private readonly session = inject(SessionStore);

  protected readonly templates = signal<SmsTemplateRecord[]>([]);
  protected readonly mayEdit = computed(
    () => this.session.staff() !== null && this.session.may('admin'),
  );
  /** The kinds in order, each with its texts per language. */
  protected readonly kinds = computed(() => {
    // A Map keeps the order in which keys were first added, so the kinds appear in the order the
    // list call returned them.
    const byKind = new Map<SmsTemplateKind, SmsTemplateRecord[]>();
    for (const record of this.templates()) {
      byKind.set(record.kind, [...(byKind.get(record.kind) ?? []), record]);
    }
    return [...byKind].map(([kind, texts]) => ({ kind, title: kindTitle(kind), texts }));
  });
  /** Drafts being typed, by `kind/lang`. */
  protected readonly drafts = signal<Readonly<Record<string, string>>>({});
  protected readonly languageNames = languageNames;

  constructor() {
    void this.load();
  }

  protected key(record: SmsTemplateRecord): string {
    return `${record.kind}/${record.lang}`;
  }

  protected draftOf(record: SmsTemplateRecord): string {
    // Uses ?? and not ||, so a field the user has emptied stays empty instead of jumping back to
    // the stored text.
    return this.drafts()[this.key(record)] ?? record.body;
  }

  protected type(record: SmsTemplateRecord, text: string): void {
    // Makes a new object because a signal compares by reference; changing the old one in place
    // would not update the view.
    this.drafts.update((drafts) => ({ ...drafts, [this.key(record)]: text }));
  }

  protected marks(record: SmsTemplateRecord): string {
    // Shows the placeholders as they are written in a text: the names a and b become "{a} {b}".
    return record.placeholders.map((name) => `{${name}}`).join(' ');
  }

  protected async save(record: SmsTemplateRecord, body: string): Promise<void> {
    const { kind, lang } = record;
    try {
      await this.api.call('smsTemplateUpdate', { params: { kind, lang }, body: { body } });
      // Runs only after a successful save, so a refused text stays in its field. The draft has to
      // go, since draftOf would otherwise keep showing it over the stored body.
      this.drafts.update((drafts) =>
        Object.fromEntries(Object.entries(drafts).filter(([key]) => key !== this.key(record))),
      );
      // A blank body is a valid save: it takes the text back to the default, which the reload
      // below then brings in.
      this.notices.done(body.trim() === '' ? 'Back to the default text.' : 'The text is saved.');
    } catch (error) {
      this.notices.failed(error);
    } finally {
      await this.load();
    }
  }

  private async load(): Promise<void> {
    try {
      this.templates.set(await this.api.call('smsTemplateList'));
    } catch (error) {
      this.notices.failed(error);
    }
  }
}
