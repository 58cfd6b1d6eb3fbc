/*
 * Renders the card in isolation and checks what a citizen would read, see and click. Each test
 * goes through one helper, which builds the component from a base record plus overrides and hands
 * back the DOM, a text reader and the list of emitted photo addresses. Assertions run on the
 * rendered markup, so they cover the template together with the signals behind it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { GrievanceRecord } from '@cc/contract';
import { describe, expect, it } from 'vitest';
import { GrievanceCardComponent } from './grievance-card.component';

/**
 * Place names are in lower case so that capitalising shows in the upper block. The photo address
 * already has a query, so the thumbnail flag is expected after an ampersand.
 */
const RECORD: GrievanceRecord = {
  id: 7,
  d_ts: '2024-03-05T10:30:00.000Z',
  p_mandal: 'bhavani nagar',
  p_vlg: 'ward 2 - station road',
  p_image: `https://office.example/mainnodeapp/files/${'ab'.repeat(16)}.jpg?exp=1&sig=x`,
  wrkname: 'street lights',
  p_gist: 'dark for a month',
  location: 'station road',
  complaint_ind: 1,
  dept_conc: 'Roads',
};

async function render(record: Partial<GrievanceRecord> = {}, index = 0) {
  TestBed.configureTestingModule({
    imports: [GrievanceCardComponent],
    providers: [provideZonelessChangeDetection()],
  });
  const fixture = TestBed.createComponent(GrievanceCardComponent);
  // Both inputs are required, so they are set before the first render reads them. Overrides are
  // spread last and win over the base record.
  fixture.componentRef.setInput('record', { ...RECORD, ...record });
  fixture.componentRef.setInput('index', index);
  const opened: string[] = [];
  fixture.componentInstance.openPhoto.subscribe((address) => opened.push(address));
  // Without zones, change detection is scheduled, so the DOM is read only once this has settled.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The pattern's \s also matches the template's non-breaking space, so a colon, that space and 3
  // read as ': 3'.
  const text = (selector: string) =>
    [...el.querySelectorAll(selector)].map((n) => n.textContent.replace(/\s+/g, ' ').trim());
  return { fixture, el, text, opened };
}

describe('GrievanceCardComponent', () => {
  it('shows the upper block with capitalised words and the lower table', async () => {
    const { text } = await render({}, 2);
    expect(text('.labels b')).toEqual(['S.No', 'Date', 'Mandalam', 'Village']);
    expect(text('.values span')).toEqual([
      ': 3',
      ': Mar 5, 2024',
      ': Bhavani Nagar',
      ': Ward 2 - Station Road',
    ]);
    expect(text('.picture b')).toEqual(['Grievance Image']);
    expect(text('.lower th')).toEqual([
      'Grievance No',
      'Work Name',
      'Petition',
      'Location',
      'Complaint Status',
    ]);
    // The lower table shows the texts as they came, after the number the office's SMS names.
    expect(text('.lower td')).toEqual([
      ': 7',
      ': street lights',
      ': dark for a month',
      ': station road',
      ': Assigned (Roads)',
    ]);
  });

  it('colours the status and leaves it empty for an unknown state', async () => {
    const assigned = await render();
    const status = assigned.el.querySelector<HTMLElement>('.status')!;
    expect(status.style.color).toBe('rgb(120, 32, 202)');
    // The test module cannot be configured again once a component was created from it, so the
    // second render needs a reset.
    TestBed.resetTestingModule();
    const unknown = await render({ complaint_ind: 7 });
    expect(unknown.text('.status')).toEqual(['']);
    expect(unknown.text('.lower th')).toContain('Complaint Status');
  });

  it('shows the thumbnail, the fallback picture when it fails, and the link opens the photo', async () => {
    const { el, fixture, opened } = await render();
    const img = el.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('alt')]).toEqual([
      `${RECORD.p_image}&thumb=1`,
      '',
    ]);
    // Dispatched by hand, so the test does not depend on a real image request failing.
    img.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('assets/imgs/no.jpg');
    const link = el.querySelector('a')!;
    expect(link.getAttribute('href')).toBe(RECORD.p_image);
    // The output emits synchronously within the click, so the next line needs no wait.
    link.click();
    expect(opened).toEqual([RECORD.p_image]);
  });

  it('shows the fallback picture at once for a grievance filed without a photo', async () => {
    const { el, opened } = await render({ p_image: '' });
    expect(el.querySelector('img')!.getAttribute('src')).toBe('assets/imgs/no.jpg');
    el.querySelector('a')!.click();
    expect(opened).toEqual([]);
  });
});
