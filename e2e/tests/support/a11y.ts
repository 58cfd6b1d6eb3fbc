import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Resolves once the page has settled: no overlay waiting to be presented and no animation with
 * an end still running, over three frames in a row. An alert caught mid-fade has the colours of
 * no real moment, so checks of what is drawn wait for this first.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const waiting = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover']
      .map((tag) => `${tag}.overlay-hidden`)
      .join(',');
    const moving = () =>
      // An overlay is made hidden and then presented; its enter animation starts after that.
      document.querySelector(waiting) !== null ||
      document.getAnimations().some((animation) => {
        // Spinners run for ever: only animations that end count.
        const end = animation.effect?.getComputedTiming().endTime;
        return animation.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
      });
    for (let calm = 0; calm < 3; ) {
      await frame();
      calm = moving() ? 0 : calm + 1;
    }
  });
}

/** axe-core over the page once settled: no serious or critical violation. */
export async function expectAccessible(page: Page): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  expect(bad, `accessibility violations on ${page.url()}`).toEqual([]);
}
