/*
 * Shows the About text in the language in use. The Telugu bundle's `about` block is preferred,
 * with the environment's block as the fallback, and the computed value is worked out again when a
 * signal it reads changes, so the open screen can switch language.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
} from '@ionic/angular/standalone';
import { APP_ENVIRONMENT } from '../../core/environment.token';
import { PageFrameComponent } from '../../core/page-frame.component';
import { TPipe } from '../../core/i18n/t.pipe';
import { LanguageService } from '../../core/i18n/language.service';

@Component({
  selector: 'app-about',
  imports: [
    TPipe,
    PageFrameComponent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
  ],
  templateUrl: './about.page.html',
  styleUrl: './about.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  private readonly language = inject(LanguageService);
  private readonly english = inject(APP_ENVIRONMENT).content.about;
  /**
   * Falls back as a whole block, not field by field: a bundle that has `about` supplies all of it.
   */
  protected readonly about = computed(
    () => this.language.teluguBundle()?.content.about ?? this.english,
  );
}
