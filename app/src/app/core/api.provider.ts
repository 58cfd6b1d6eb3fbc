import { HttpClient, HttpEventType, type HttpEvent } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  operations,
  type BodyOf,
  type OperationName,
  type OperationSpec,
  type ReplyOf,
} from '@cc/contract';
import { filter, lastValueFrom, map } from 'rxjs';
import { backendBaseAddress } from './api-base';
import { CitizenStore } from './citizen-store';
import { APP_ENVIRONMENT } from './environment.token';
import { FilingActivity } from './filing-activity';
import { FilingKeys } from './filing-keys';
import { ListCopies } from './list-copies';
import { LazyLoadingController } from './overlay-controllers';
import { LanguageService } from './i18n/language.service';
import { parseReply } from './replies';
import { tr } from './i18n/t.pipe';

/** How one request is sent, beyond its body. */
export interface SendOptions {
  /** Called with the share of the body sent so far, 0 to 1, while it uploads. */
  readonly progress?: (fraction: number) => void;
  /**
   * The filing's Idempotency-Key (filing operations only). Left out, the client makes one per
   * filing and sends it again with a retry of the same body, until the office answers.
   */
  readonly idempotencyKey?: string;
}

/**
 * The one client of the office backend. Each operation sends exactly one request, read from the
 * contract's operation table, and resolves with the parsed reply typed by that table; it
 * rejects on a transport failure, an HTTP error status or a body that is not JSON, so that a
 * screen can hide its busy overlay. Nothing is retried. Lists are answered from their last copy
 * when the network does not answer in time (see `ListCopies`); a citizen's own lists only for
 * the number signed in.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly http = inject(HttpClient);
  private readonly loading = inject(LazyLoadingController);
  private readonly language = inject(LanguageService);
  private readonly filingKeys = new FilingKeys();
  private readonly copies = inject(ListCopies);
  private readonly store = inject(CitizenStore);
  private readonly filings = inject(FilingActivity);

  readonly baseAddress = backendBaseAddress(inject(APP_ENVIRONMENT));

  checklogindata(body: BodyOf<'checklogindata'>, options?: SendOptions) {
    return this.send('checklogindata', body, options);
  }
  getuserloginotp(body: BodyOf<'getuserloginotp'>, options?: SendOptions) {
    return this.send('getuserloginotp', body, options);
  }
  checklogindetailsdata(body: BodyOf<'checklogindetailsdata'>, options?: SendOptions) {
    return this.send('checklogindetailsdata', body, options);
  }
  checklogindetails(body: BodyOf<'checklogindetails'>, options?: SendOptions) {
    return this.send('checklogindetails', body, options);
  }
  appsignup(body: BodyOf<'appsignup'>, options?: SendOptions) {
    return this.send('appsignup', body, options);
  }
  getmandals(options?: SendOptions) {
    return this.publicList('getmandals', () => this.send('getmandals', undefined, options));
  }
  getvillages(options?: SendOptions) {
    return this.publicList('getvillages', () => this.send('getvillages', undefined, options));
  }
  deleteaccount(body: BodyOf<'deleteaccount'>, options?: SendOptions) {
    return this.send('deleteaccount', body, options);
  }
  /** Ends the server's session; the token travels in the Authorization header. */
  setlanguage(body: BodyOf<'setlanguage'>, options?: SendOptions) {
    return this.send('setlanguage', body, options);
  }
  logout(body: BodyOf<'logout'> = {}, options?: SendOptions) {
    return this.send('logout', body, options);
  }
  /** Files a grievance once: see `SendOptions.idempotencyKey`. */
  postcallgrivencedata(body: BodyOf<'postcallgrivencedata'>, options?: SendOptions) {
    return this.file('postcallgrivencedata', body, options);
  }
  gettrackgriveance(body: BodyOf<'gettrackgriveance'>, options?: SendOptions) {
    return this.citizenList('gettrackgriveance', body, () =>
      this.send('gettrackgriveance', body, options),
    );
  }
  getgrievancetimeline(body: BodyOf<'getgrievancetimeline'>, options?: SendOptions) {
    return this.send('getgrievancetimeline', body, options);
  }
  rategrievance(body: BodyOf<'rategrievance'>, options?: SendOptions) {
    return this.send('rategrievance', body, options);
  }
  reopengrievance(body: BodyOf<'reopengrievance'>, options?: SendOptions) {
    return this.send('reopengrievance', body, options);
  }
  /** Files a job request once: see `SendOptions.idempotencyKey`. */
  JobreqData(body: BodyOf<'JobreqData'>, options?: SendOptions) {
    return this.file('JobreqData', body, options);
  }
  getwards(options?: SendOptions) {
    return this.send('getwards', undefined, options);
  }
  getward_nm(options?: SendOptions) {
    return this.send('getward_nm', undefined, options);
  }
  getemployeeducationdata(options?: SendOptions) {
    return this.send('getemployeeducationdata', undefined, options);
  }
  getjoballdataweb(body: BodyOf<'getjoballdataweb'>, options?: SendOptions) {
    return this.citizenList('getjoballdataweb', body, () =>
      this.send('getjoballdataweb', body, options),
    );
  }
  getschedulesdata(body: BodyOf<'getschedulesdata'>, options?: SendOptions) {
    return this.publicList(`getschedulesdata:${JSON.stringify(body)}`, () =>
      this.send('getschedulesdata', body, options),
    );
  }
  getttdavailbility(body: BodyOf<'getttdavailbility'>, options?: SendOptions) {
    return this.publicList(`getttdavailbility:${JSON.stringify(body)}`, () =>
      this.send('getttdavailbility', body, options),
    );
  }
  geteventpostingdata(options?: SendOptions) {
    return this.publicList('geteventpostingdata', () =>
      this.send('geteventpostingdata', undefined, options),
    );
  }
  getliveupdates(options?: SendOptions) {
    return this.publicList('getliveupdates', () => this.send('getliveupdates', undefined, options));
  }
  getachievementdata(options?: SendOptions) {
    return this.publicList('getachievementdata', () =>
      this.send('getachievementdata', undefined, options),
    );
  }
  getgallerycategory(options?: SendOptions) {
    return this.publicList('getgallerycategory', () =>
      this.send('getgallerycategory', undefined, options),
    );
  }
  getgallery(id: string | number, options?: SendOptions) {
    return this.publicList(`getgallery:${id}`, () =>
      this.send('getgallery', undefined, options, id),
    );
  }
  getnotifications(options?: SendOptions) {
    return this.publicList('getnotifications', () =>
      this.send('getnotifications', undefined, options),
    );
  }

  /** Shows the toolkit's loading overlay and resolves with its handle. */
  async presentLoadingIos(): Promise<HTMLIonLoadingElement> {
    const overlay = await this.loading.create({
      message: this.language.t(tr('Please wait...')),
      spinner: 'circles',
      translucent: true,
    });
    await overlay.present();
    return overlay;
  }

  /** Shows an overlay and closes that same one at once; any other overlay stays open. */
  async loadingdismiss(): Promise<HTMLIonLoadingElement> {
    const overlay = await this.presentLoadingIos();
    await overlay.dismiss();
    return overlay;
  }

  /**
   * Sends a filing with its Idempotency-Key: the caller's, or the one this filing got when it
   * was first sent. A reply from the office ends the key; a failure keeps it for the retry.
   */
  private async file<N extends 'postcallgrivencedata' | 'JobreqData'>(
    name: N,
    body: BodyOf<N>,
    options: SendOptions | undefined,
  ): Promise<ReplyOf<N>> {
    const key = options?.idempotencyKey ?? this.filingKeys.keyFor(name, body);
    const settled = this.filings.begin();
    try {
      const reply = await this.send(name, body, { ...options, idempotencyKey: key });
      this.filingKeys.settle(name, key);
      return reply;
    } finally {
      settled();
    }
  }

  /** A list the same for every citizen: its copy is kept under `key`. */
  private publicList<T>(key: string, request: () => Promise<T>): Promise<T> {
    return this.copies.answer(key, null, request);
  }

  /**
   * A citizen's own list: its copy belongs to the number signed in, and a guest gets none.
   * The body names the number asked about, so it is part of the key.
   */
  private async citizenList<T>(name: string, body: unknown, request: () => Promise<T>): Promise<T> {
    // Sent at once; who is signed in is read meanwhile.
    const network = request();
    network.catch(() => undefined);
    const owner = (await this.store.isGuest()) ? null : await this.store.get('phonenumber');
    if (!owner) return network;
    return this.copies.answer(`${name}:${owner}:${JSON.stringify(body)}`, owner, () => network);
  }

  /** Sends one operation as its table entry says: verb, path and argument form. */
  private async send<N extends OperationName>(
    name: N,
    body: BodyOf<N> | undefined,
    options: SendOptions | undefined,
    segment?: string | number,
  ): Promise<ReplyOf<N>> {
    const operation: OperationSpec = operations[name];
    let path = operation.path;
    if (operation.form === 'pathParam') path += encodeURIComponent(String(segment));
    const sent =
      operation.form === 'object' ? body : operation.form === 'emptyArray' ? [] : undefined;
    const progress = options?.progress;
    const key = options?.idempotencyKey;
    const events = this.http.request(operation.method, this.baseAddress + path, {
      body: sent ?? null,
      ...(key === undefined ? {} : { headers: { 'Idempotency-Key': key } }),
      responseType: 'text',
      observe: 'events',
      reportProgress: progress !== undefined,
    });
    const text = await lastValueFrom(
      events.pipe(
        filter((event: HttpEvent<string>) => {
          if (event.type === HttpEventType.UploadProgress && progress && event.total) {
            progress(event.loaded / event.total);
          }
          return event.type === HttpEventType.Response;
        }),
        map((event) => (event.type === HttpEventType.Response ? (event.body ?? '') : '')),
      ),
    );
    return parseReply<ReplyOf<N>>(text, path);
  }
}
