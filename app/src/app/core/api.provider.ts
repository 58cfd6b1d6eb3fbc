import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';
import type { Envelope, LiveUpdate } from '@cc/contract';
import { firstValueFrom } from 'rxjs';
import { backendBaseAddress } from './api-base';
import { APP_ENVIRONMENT } from './environment.token';

/** A reply record whose fields the calling screen reads by name. */
export type JsonRecord = Record<string, unknown>;
/** A request body as the calling screen builds it; sent unchanged. */
export type JsonBody = Record<string, unknown>;

/**
 * The one client of the office backend. Each operation sends exactly one request at once and
 * resolves with the parsed reply; it rejects on a transport failure, an HTTP error status or a
 * body that is not JSON, so that a screen can hide its busy overlay. Nothing is retried.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly http = inject(HttpClient);
  private readonly loading = inject(LoadingController);

  readonly baseAddress = backendBaseAddress(inject(APP_ENVIRONMENT));

  checklogindata(body: JsonBody) {
    return this.post<Envelope<JsonRecord>>('getlogindata', body);
  }
  getuserloginotp(body: JsonBody) {
    return this.post<Envelope<JsonRecord> & { loginotp?: unknown }>('getuserloginotp', body);
  }
  checklogindetailsdata(body: JsonBody) {
    return this.post<Envelope<JsonRecord> & { token?: string }>('getlogindetailsdata', body);
  }
  checklogindetails(body: JsonBody) {
    return this.post<Envelope<JsonRecord>>('getlogindetails', body);
  }
  appsignup(body: JsonBody) {
    return this.post<Envelope<JsonRecord>>('appsignup', body);
  }
  getmandals() {
    return this.post<Envelope<JsonRecord>>('getmandals', []);
  }
  getvillages() {
    return this.post<Envelope<JsonRecord>>('getvillages', []);
  }
  deleteaccount(body: JsonBody) {
    return this.post<Envelope<JsonRecord>>('deleteaccount', body);
  }
  /** Ends the server's session; added beside the original operations. */
  logout(body: JsonBody = {}) {
    return this.post<Envelope<JsonRecord>>('logout', body);
  }
  postcallgrivencedata(body: JsonBody) {
    return this.post<Envelope<JsonRecord>>('postcallgrivencedata', body);
  }
  gettrackgriveance(body: JsonBody) {
    return this.post<Envelope<JsonRecord>>('gettrackgriveance', body);
  }
  JobreqData(body: JsonBody) {
    return this.post<Envelope<JsonRecord>>('JobreqData', body);
  }
  getwards() {
    return this.get<JsonRecord[]>('getwards');
  }
  getward_nm() {
    return this.get<Envelope<JsonRecord>>('getward_nm');
  }
  getemployeeducationdata() {
    return this.get<Envelope<JsonRecord>>('getemployeeducationdata');
  }
  getjoballdataweb(body: JsonBody) {
    return this.post<Envelope<JsonRecord>>('getjoballdataweb', body);
  }
  getschedulesdata(body: JsonBody) {
    return this.post<JsonRecord[]>('getallschedulesbynameapp', body);
  }
  getttdavailbility(body: JsonBody) {
    return this.post<Envelope<JsonRecord>>('getttdavailbility', body);
  }
  geteventpostingdata() {
    return this.get<Envelope<JsonRecord>>('geteventpostingdata');
  }
  getliveupdates() {
    return this.get<Envelope<LiveUpdate>>('getliveupdatesdata');
  }
  getachievementdata() {
    return this.get<Envelope<JsonRecord>>('getachievementsdata');
  }
  getgallerycategory() {
    return this.get<Envelope<JsonRecord>>('getCatenamedata');
  }
  getgallery(id: string | number) {
    return this.get<Envelope<JsonRecord>>(`getgallery/${encodeURIComponent(String(id))}`);
  }
  getnotifications() {
    return this.get<Envelope<JsonRecord>>('getnotifacationdata');
  }

  /** Shows the toolkit's loading overlay and resolves with its handle. */
  async presentLoadingIos(): Promise<HTMLIonLoadingElement> {
    const overlay = await this.loading.create({
      message: 'Please wait...',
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

  private async post<T>(path: string, body: JsonBody | []): Promise<T> {
    return parseReply<T>(
      await firstValueFrom(this.http.post(this.baseAddress + path, body, { responseType: 'text' })),
    );
  }

  private async get<T>(path: string): Promise<T> {
    return parseReply<T>(
      await firstValueFrom(this.http.get(this.baseAddress + path, { responseType: 'text' })),
    );
  }
}

/** A body that is not JSON is a failure, never a reply. */
function parseReply<T>(text: string): T {
  return JSON.parse(text) as T;
}
