/*
 * Shows a list of entries that depends on whether the citizen is a guest, and carries out the one
 * that is tapped. The guest test is answered asynchronously and sets a mode signal, from which the
 * list is computed, so the list starts empty and fills when the answer arrives. Logging out,
 * choosing a language and deleting the account are handed to services or to the methods below;
 * other targets are treated as routes. A deletion changes the device only after the server has
 * replied with status 200.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { language, trash } from 'ionicons/icons';
import { AlertsService } from '../../core/alerts.service';
import { ApiProvider } from '../../core/api.provider';
import { citizenRequest } from '../../core/citizen-request';
import { CitizenStore } from '../../core/citizen-store';
import { PageFrameComponent } from '../../core/page-frame.component';
import { Outbox } from '../../core/outbox/outbox';
import { SignOutService } from '../sign-out.service';
import { LanguageChoiceService } from '../../core/i18n/language-choice.service';
import { itemText, moreItems, type MoreItem, type MoreMode } from './more-items';
import { appPaths } from '../../core/app-paths';
import { tr, TPipe } from '../../core/i18n/t.pipe';

@Component({
  selector: 'app-moreicon',
  imports: [TPipe, PageFrameComponent, IonCard, IonList, IonItem, IonLabel, IonIcon],
  templateUrl: './moreicon.page.html',
  styleUrl: './moreicon.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoreiconPage {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(CitizenStore);
  private readonly alerts = inject(AlertsService);
  private readonly router = inject(Router);
  private readonly signOut = inject(SignOutService);
  private readonly outbox = inject(Outbox);
  private readonly languageChoice = inject(LanguageChoiceService);
  private readonly request = citizenRequest();

  /** Set once, by the guest test, when the screen is made. */
  protected readonly gtr = signal<MoreMode | null>(null);
  /**
   * Null means the guest test has not answered yet; the list stays empty until then, so no entry
   * of the wrong mode is shown.
   */
  protected readonly items = computed(() => {
    const mode = this.gtr();
    return mode === null ? [] : moreItems(mode);
  });
  protected readonly itemText = itemText;

  constructor() {
    addIcons({ trash, language });
    // A constructor cannot wait, so the mode arrives later: 1 for a guest, 2 otherwise.
    void this.store.isGuest().then((guest) => this.gtr.set(guest ? 1 : 2));
  }

  protected async open(item: MoreItem): Promise<void> {
    // The three named targets are actions; whatever else an entry carries goes to the router as a
    // URL, so a new action needs its own branch before the last one.
    if (item.target === 'logout') await this.signOut.confirmLogout();
    else if (item.target === 'deleteAccount') await this.confirmDelete();
    else if (item.target === 'language') await this.languageChoice.ask();
    else await this.router.navigateByUrl(item.target);
  }

  private confirmDelete(): Promise<void> {
    // The deletion is handed over as the callback for "Yes"; nothing is sent from here directly.
    return this.alerts.confirm(tr('Are you sure to Delete your Account ?'), () =>
      this.deleteAccount(),
    );
  }

  private async deleteAccount(): Promise<void> {
    // The backend names the account by its phone number; it acts only for the session's own.
    const body = { usr_id: (await this.store.get('phonenumber')) ?? '' };
    const outcome = await this.request.run(() => this.api.deleteaccount(body));
    if (!outcome.ok) return;
    const reply = outcome.reply;
    // With another status, or no reply body, the store and the waiting items stay as they were.
    if (reply?.status !== 200) return;
    await this.alerts.selfClosing(tr('Delete Account Successfully'));
    // The account is gone: what it had waiting will never be sent.
    await this.outbox.discardFor(body.usr_id);
    // The number was copied into the request body earlier, so emptying the store cannot take it
    // away from the outbox step above.
    await this.store.clear();
    await this.router.navigateByUrl(appPaths.home);
  }
}
