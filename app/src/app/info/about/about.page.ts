import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
} from '@ionic/angular/standalone';
import { APP_ENVIRONMENT } from '../../core/environment.token';
import { PageFrameComponent } from '../../core/page-frame.component';

@Component({
  selector: 'app-about',
  imports: [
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
  protected readonly about = inject(APP_ENVIRONMENT).content.about;
}
