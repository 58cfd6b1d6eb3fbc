/*
 * Shows the promises as cards in the language in use. The sentences come from the Telugu bundle
 * or, failing that, the environment, and `promiseRecords` adds ids and icons.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonCard, IonCol, IonGrid, IonRow } from '@ionic/angular/standalone';
import { APP_ENVIRONMENT } from '../../core/environment.token';
import { PageFrameComponent } from '../../core/page-frame.component';
import { promiseRecords } from './promises';
import { TPipe } from '../../core/i18n/t.pipe';
import { LanguageService } from '../../core/i18n/language.service';

@Component({
  selector: 'app-supersix',
  imports: [TPipe, PageFrameComponent, IonCard, IonGrid, IonRow, IonCol],
  templateUrl: './supersix.page.html',
  styleUrl: './supersix.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupersixPage {
  private readonly language = inject(LanguageService);
  private readonly english = inject(APP_ENVIRONMENT).content.supersix;
  /**
   * Icons are assigned by position, so both languages must list the promises in the same order.
   */
  protected readonly promises = computed(() =>
    promiseRecords(this.language.teluguBundle()?.content.supersix ?? this.english),
  );
}
