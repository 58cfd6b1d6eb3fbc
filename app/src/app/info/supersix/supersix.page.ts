import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard, IonCol, IonGrid, IonRow } from '@ionic/angular/standalone';
import { APP_ENVIRONMENT } from '../../core/environment.token';
import { PageFrameComponent } from '../../core/page-frame.component';
import { promiseRecords } from './promises';

@Component({
  selector: 'app-supersix',
  imports: [PageFrameComponent, IonCard, IonGrid, IonRow, IonCol],
  templateUrl: './supersix.page.html',
  styleUrl: './supersix.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupersixPage {
  protected readonly promises = promiseRecords(inject(APP_ENVIRONMENT).content.supersix);
}
