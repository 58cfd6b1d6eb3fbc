import { Injectable, inject } from '@angular/core';
import type { MapTilesReply } from '@cc/contract';
import { OfficeApi } from '../core/office-api';

/** Where the maps take their tiles, asked of the server once per visit. */
@Injectable({ providedIn: 'root' })
export class MapTiles {
  private readonly api = inject(OfficeApi);
  private asked: Promise<MapTilesReply> | undefined;

  get(): Promise<MapTilesReply> {
    this.asked ??= this.api.call('mapTiles').catch((error: unknown) => {
      this.asked = undefined;
      throw error;
    });
    return this.asked;
  }
}
