/*
 * Shows the contact details from the environment settings. Phone, WhatsApp and email lines use
 * link addresses built once, when the page is created, while the web site goes through the
 * injected opener. The address follows the language in use.
 */
import { ChangeDetectionStrategy, Component, inject, computed } from '@angular/core';
import { IonCard, IonCardContent, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { call, globeOutline, logoWhatsapp, mail } from 'ionicons/icons';
import { APP_ENVIRONMENT } from '../../core/environment.token';
import { PageFrameComponent } from '../../core/page-frame.component';
import { contactLinks } from './contact-links';
import { LINK_OPENER } from '../../core/link-opener';
import { TPipe, tr } from '../../core/i18n/t.pipe';
import { LanguageService } from '../../core/i18n/language.service';

@Component({
  selector: 'app-contact',
  imports: [TPipe, PageFrameComponent, IonCard, IonCardContent, IonIcon],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage {
  private readonly opener = inject(LINK_OPENER);

  protected readonly contact = inject(APP_ENVIRONMENT).contact;
  /**
   * Must stay below `contact`: field initialisers run from top to bottom, and this one reads it.
   */
  protected readonly links = contactLinks(this.contact);
  private readonly language = inject(LanguageService);
  protected readonly logoText = tr("Developer's logo");
  /** The office's address, in the language shown. */
  protected readonly address = computed(
    () => this.language.teluguBundle()?.contactAddress ?? this.contact.address,
  );

  constructor() {
    // Registers the icons by name before the template is drawn, so `ion-icon` uses this bundled
    // data instead of trying to load an SVG file.
    addIcons({ call, globeOutline, logoWhatsapp, mail });
  }

  /** 2 opens the developer's web site; 1, the support card's globe, does nothing. */
  protected async gotowebsite(which: number): Promise<void> {
    // Any number other than 2 ends here without an error. A failed `open` rejects the returned
    // promise.
    if (which === 2) await this.opener.open(this.contact.website.url);
  }
}
