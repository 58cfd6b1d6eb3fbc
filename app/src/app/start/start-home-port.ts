import { ApplicationRef, Injectable, inject, signal } from '@angular/core';
import { backendBaseAddress } from '../core/api-base';
import { APP_ENVIRONMENT } from '../core/environment.token';
import { START_LIMIT_MS, whenIdle } from '../core/idle';
import { LIST_COPY_STORE } from '../core/list-copy-store';
import { HOME_PORT, type HomeFeed, type HomePort, type StartHandOver } from '../home/home-port';
import { loadLiveUpdates } from './live-updates-fetch';

/** Ionic's elements whose own first draw must be over before a Home is shown. */
const DRAWN_BY_IONIC = 'ion-header, ion-toolbar, ion-content';

interface IonicElement extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
}

/**
 * Home as the start draws it, before the router, the office client and the other screens have
 * arrived. Once Home is up and the browser idle, or at the first tap, the whole app is loaded
 * and started out of sight; its Home takes the live updates already loaded and replaces this
 * one when drawn, and a tap made meanwhile is then carried out there.
 */
@Injectable()
export class StartHomePort implements HomePort {
  private readonly appRef = inject(ApplicationRef);
  private readonly feed: Promise<HomeFeed>;
  private loaded: HomeFeed | undefined;
  private startPage: HTMLElement | undefined;
  private taking: Promise<HomePort> | undefined;
  private wanted: { path: string; guarded: boolean } | undefined;
  private readonly handedOver: Promise<void>;
  private gaveWay!: () => void;

  /** A tap waits for the whole app. */
  readonly busy = signal(false);

  constructor() {
    const base = backendBaseAddress(inject(APP_ENVIRONMENT));
    this.feed = loadLiveUpdates(inject(LIST_COPY_STORE), base);
    this.feed.then((feed) => (this.loaded = feed)).catch(() => undefined);
    this.handedOver = new Promise((resolve) => (this.gaveWay = resolve));
    // However the start goes, the whole app comes no later than this.
    setTimeout(() => void this.takeOver(), START_LIMIT_MS);
  }

  liveUpdates(): Promise<HomeFeed> {
    return this.feed;
  }

  shown(page: HTMLElement): void {
    this.startPage = page;
    whenIdle(() => void this.takeOver());
  }

  open(path: string, guarded: boolean): void {
    // Taps made while the app arrives: the last one is carried out.
    this.wanted = { path, guarded };
    this.busy.set(true);
    this.takeOver().then(
      (port) => {
        const wanted = this.wanted;
        this.wanted = undefined;
        if (wanted) port.open(wanted.path, wanted.guarded);
      },
      // The app did not come: the browser opens the screen as a page of its own.
      () => location.assign(new URL(path.replace(/^\//, ''), document.baseURI).href),
    );
  }

  private takeOver(): Promise<HomePort> {
    this.taking ??= this.startWholeApp();
    return this.taking;
  }

  private async startWholeApp(): Promise<HomePort> {
    const handOver: StartHandOver = {
      feed: this.feed,
      settledFeed: () => this.loaded,
      homeDrawn: (page) => void this.giveWay(page),
    };
    const { startFullApp } = await import('../full-app');
    const app = await startFullApp(handOver);
    await this.handedOver;
    return app.injector.get(HOME_PORT);
  }

  /** Shows the whole app's Home in this one's place, as this one stands. */
  private async giveWay(page: HTMLElement): Promise<void> {
    const drawn = [...page.querySelectorAll<IonicElement>(DRAWN_BY_IONIC)];
    await Promise.all(drawn.map((element) => element.componentOnReady?.()));
    const from = this.startPage;
    if (from) {
      const scrolled = await scrollOf(from);
      await scrollTo(page, scrolled);
      moveFocus(from, page);
    }
    const host = this.appRef.components[0]?.location.nativeElement as HTMLElement | undefined;
    this.appRef.destroy();
    host?.remove();
    this.gaveWay();
  }
}

async function contentOf(page: HTMLElement): Promise<HTMLElement | undefined> {
  const content = page.querySelector('ion-content');
  return content ? await content.getScrollElement() : undefined;
}

async function scrollOf(page: HTMLElement): Promise<number> {
  return (await contentOf(page))?.scrollTop ?? 0;
}

async function scrollTo(page: HTMLElement, top: number): Promise<void> {
  const scroller = await contentOf(page);
  if (scroller && top > 0) scroller.scrollTop = top;
}

/** Focus inside the start's Home moves to the same control of the app's. */
function moveFocus(from: HTMLElement, to: HTMLElement): void {
  const focused = document.activeElement;
  if (!focused || !from.contains(focused)) return;
  const controls = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>('a, button')];
  const at = controls(from).indexOf(focused as HTMLElement);
  if (at >= 0) controls(to)[at]?.focus();
}
