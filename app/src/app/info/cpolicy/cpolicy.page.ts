/*
 * Shows a policy title chosen by the route's id above numbered paragraphs that are the same for
 * every id. The route's parameters are turned into a signal, so the title changes without the page
 * being rebuilt. The paragraphs depend on the language service instead.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonCard, IonCardContent } from '@ionic/angular/standalone';
import { map } from 'rxjs';
import { APP_ENVIRONMENT } from '../../core/environment.token';
import { PageFrameComponent } from '../../core/page-frame.component';
import { numberedParagraphs, policyTitle } from './policy-text';
import { LanguageService } from '../../core/i18n/language.service';

@Component({
  selector: 'app-cpolicy',
  imports: [PageFrameComponent, IonCard, IonCardContent],
  templateUrl: './cpolicy.page.html',
  styleUrl: './cpolicy.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CpolicyPage {
  /** The route's `id`, followed while the screen stays open. */
  protected readonly contactId = toSignal(
    inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('id'))),
    { initialValue: null },
  );
  /**
   * A null id, as before the route has emitted, gives an empty title.
   */
  protected readonly title = computed(() => policyTitle(this.contactId()));
  private readonly language = inject(LanguageService);
  private readonly english = inject(APP_ENVIRONMENT).content.policy;
  /**
   * Telugu paragraphs are numbered "1 . ", "2 . "; the English ones use the default, "i . ", "ii .
   * ". An empty Telugu list still counts as present and shows no paragraphs.
   */
  protected readonly paragraphs = computed(() => {
    const telugu = this.language.teluguBundle()?.content.policy;
    return telugu ? numberedParagraphs(telugu, false) : numberedParagraphs(this.english);
  });
}
