/*
 * Drives the job request page through its rendered elements, with the server calls, the alerts and
 * the file chooser replaced by mocks. Each test calls render, which fills the citizen store,
 * creates the page, waits for its data and returns helpers bound to that one page. The usual path
 * is fill, attachPdf and submit, then a look at what JobreqData received and which alert was
 * raised. The outbox code between page and API is not mocked, it just gets a MemoryFilingStore, so
 * its effects are seen from outside as repeated calls, idempotency keys and notices, often awaited
 * with vi.waitFor.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { AreaRecord, JobRequest, QualificationRecord, WardRecord } from '@cc/contract';
import { describe, expect, it, vi } from 'vitest';
import { AlertsService } from '../../core/alerts.service';
import { ApiProvider } from '../../core/api.provider';
import { CitizenStore, type StoreKey } from '../../core/citizen-store';
import { FILE_CHOOSER } from './file-chooser';
import { FILING_STORE, MemoryFilingStore } from '../../core/outbox/filing-store';
import { FILL_REQUIRED, JobregisterPage, UPLOAD_RESUME } from './jobregister.page';
import { ONLY_PDF, type ChosenFile } from './resumes';

const QUALIFICATIONS: QualificationRecord[] = [
  { education_qualification: 'SSC' },
  { education_qualification: 'B.Tech.' },
];
const WARDS: WardRecord[] = [
  { ward_number: 1, ward_name: 'Market Ward' },
  { ward_number: 2, ward_name: 'Station Ward' },
];
/**
 * The areas of ward 1 stand on both sides of one of ward 2, so a listing must filter by ward_id
 * and keep the order.
 */
const AREAS: AreaRecord[] = [
  { ward_id: 1, area_nm: 'Main Bazaar' },
  { ward_id: 2, area_nm: 'Railway Colony' },
  { ward_id: 1, area_nm: 'Clock Tower' },
];
const STORED: [StoreKey, string][] = [
  ['usr_id', '42'],
  ['username', 'Ravi'],
  ['phonenumber', '9876543210'],
  ['gender', 'Male'],
  ['token', 'session-token'],
];
const SUBMITTED = 'Submitted Successfully!';
const PDF = '%PDF-1.4\n%%EOF\n';
/**
 * The file carries no MIME type, so acceptance rests on its first bytes. Use extra to give two
 * files different content or a larger size.
 */
const pdfFile = (name = 'cv.pdf', extra = '') => new File([PDF + extra], name);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // A promise runs its executor at once, so both functions are assigned before the return; that is
  // why the declarations may use the definite assignment mark.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Pass another stored list to open the page for a citizen whose store lacks some keys; prefill
 * then puts null in those fields.
 */
async function render(stored = STORED) {
  const order: string[] = [];
  const api = {
    getemployeeducationdata: vi.fn(async () => {
      order.push('getemployeeducationdata');
      return { status: 200, data: QUALIFICATIONS };
    }),
    getward_nm: vi.fn(async () => {
      order.push('getward_nm');
      return { status: 200, data: AREAS };
    }),
    getwards: vi.fn(async () => {
      order.push('getwards');
      return WARDS;
    }),
    JobreqData: vi.fn<(body: JobRequest, send?: object) => Promise<unknown>>(async () => ({
      status: 200,
      data: [{ id: 1 }],
    })),
  };
  const alerts = {
    selfClosing: vi.fn<(header: string) => Promise<void>>(async () => undefined),
    messageBoxAlert: vi.fn<(message: string) => Promise<void>>(async () => undefined),
    notice: vi.fn<(options: object) => Promise<void>>(async () => undefined),
  };
  // Files waiting to be chosen, handed out first in, first out. When none is left the chooser
  // gives null, which the page takes as a cancelled choice.
  const chosen: (ChosenFile | null)[] = [];
  const chooser = { choose: vi.fn(async () => chosen.shift() ?? null) };
  TestBed.configureTestingModule({
    imports: [JobregisterPage],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ApiProvider, useValue: api },
      { provide: AlertsService, useValue: alerts },
      { provide: FILE_CHOOSER, useValue: chooser },
      { provide: FILING_STORE, useValue: new MemoryFilingStore() },
    ],
  });
  // The store must be filled before the component exists, because the page's constructor starts
  // reading it straight away.
  await TestBed.inject(CitizenStore).setAll(stored);
  const fixture = TestBed.createComponent(JobregisterPage);
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  // Bracket access reaches protected members, here and for wardlst and resumes below, without
  // widening the page's own interface.
  const form = page['jobForm'];
  // The zero timeout lets promise callbacks already queued run first; whenStable then waits for
  // the rendering they caused. Work that takes longer, such as reading a file, needs vi.waitFor as
  // well.
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };
  // The ward list and the prefill land independently, so both are awaited. Without a stored number
  // the expected phone value is null, not an empty string.
  await vi.waitFor(async () => {
    await fixture.whenStable();
    expect(page['wardlst']().length).toBe(WARDS.length);
    expect(form.controls.phone.value).toBe(stored.find(([k]) => k === 'phonenumber')?.[1] ?? null);
  });
  await settle();
  const selectByLabel = (label: string) =>
    [...el.querySelectorAll('ion-select')].find(
      (s) => s.querySelector('[slot=label]')?.textContent?.replace('*', '').trim() === label,
    );
  const inputByLabel = (label: string) =>
    [...el.querySelectorAll('ion-input')].find(
      (s) => s.querySelector('[slot=label]')?.textContent?.replace('*', '').trim() === label,
    );
  // A missing picker gives an empty array just as a picker without options does, so check
  // selectByLabel when the difference matters.
  const optionsOf = (label: string) =>
    [...(selectByLabel(label)?.querySelectorAll('ion-select-option') ?? [])].map((o) => [
      o.value,
      o.textContent?.trim(),
    ]);
  return {
    api,
    alerts,
    chooser,
    chosen,
    el,
    form,
    order,
    settle,
    selectByLabel,
    inputByLabel,
    optionsOf,
    /** Picks a ward as the picker does: the value, then its change event. */
    async chooseWard(value: string) {
      // Setting a control from code fires no DOM event, so the change event that makes the page
      // list the areas is dispatched by hand.
      form.controls.wards.setValue(value);
      selectByLabel('Ward')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await settle();
    },
    fill() {
      // Name, phone and gender are left to the prefill, and the ward fields stay empty, which the
      // rules allow. With the default store this makes the form valid; a resume is still needed
      // before it can be sent.
      form.patchValue({
        martial: 'married',
        qualfctn: 'B.Tech.',
        caste: 'OBC',
        email: 'ravi@example.org',
        edu_dept: 'Civil',
        clg_nm: 'Government Polytechnic',
        yr_pass: '2021',
        adharnum: '123412341234',
      });
    },
    /** Chooses a file through the chooser, as a tap on "Choose File" does. */
    async choose(file: ChosenFile) {
      // A choice ends either as one more resume or as one more message box, so the sum grows by
      // one whichever way it goes. Waiting for that growth covers the asynchronous file reading,
      // which settle alone might not outlast.
      const seen = () => page['resumes']().length + alerts.messageBoxAlert.mock.calls.length;
      const before = seen();
      chosen.push(file);
      [...el.querySelectorAll<HTMLElement>('ion-button')]
        .find((b) => b.textContent?.trim() === 'Choose File')!
        .click();
      await vi.waitFor(() => expect(seen()).toBeGreaterThan(before));
      await settle();
    },
    attachPdf(name = 'cv.pdf', extra = '') {
      return this.choose(pdfFile(name, extra));
    },
    async submit() {
      el.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
      await settle();
    },
    resumeRows: () =>
      [...el.querySelectorAll('[data-testid=resume-item]')].map((li) => [
        li.querySelector('.resume-name')!.textContent.trim(),
        li.querySelector('.resume-size')!.textContent.trim(),
      ]),
  };
}

describe('JobregisterPage', () => {
  it('asks for the three lists in order, prefills from the store and fills every picker', async () => {
    const s = await render();
    // Each mock notes its name as soon as it is called, so this is the order of the calls in the
    // constructor, not the order of the replies.
    expect(s.order).toEqual(['getemployeeducationdata', 'getward_nm', 'getwards']);
    expect(s.form.getRawValue()).toMatchObject({
      fnm: 'Ravi',
      phone: '9876543210',
      gender: 'Male',
      martial: '',
    });
    expect(s.optionsOf('Gender')).toEqual([
      ['Male', 'Male'],
      ['Female', 'Female'],
      ['Others', 'Others'],
    ]);
    // Value and text differ for the second entry: the form holds the lower-case value while the
    // citizen reads the capitalised one.
    expect(s.optionsOf('Marital Status')).toEqual([
      ['Single', 'Single'],
      ['married', 'Married'],
    ]);
    expect(s.optionsOf('Qualification')).toEqual([
      ['SSC', 'SSC'],
      ['B.Tech.', 'B.Tech.'],
    ]);
    expect(s.optionsOf('Caste').map(([value]) => value)).toEqual([
      'OC',
      'UR',
      'BC',
      'SC',
      'ST',
      'OBC',
    ]);
    // Ward numbers arrive as numbers and become strings through wardValue; Other follows the wards
    // from the server with the value 0.
    expect(s.optionsOf('Ward')).toEqual([
      ['1', 'Market Ward'],
      ['2', 'Station Ward'],
      ['0', 'Other'],
    ]);
    // No ward yet: Area is a picker without options.
    expect(s.optionsOf('Area')).toEqual([]);
    expect(s.inputByLabel('First Name')!.readonly).toBe(true);
    expect(s.inputByLabel('Phone Number')!.readonly).toBe(true);
  });

  it('marks every label, Ward and Area included, with a red star', async () => {
    const s = await render();
    const labels = [...s.el.querySelectorAll('ion-input, ion-select')].map((c) =>
      c.querySelector('[slot=label]')!.textContent.replace(/\s+/g, ' ').trim(),
    );
    expect(labels).toEqual([
      'First Name *',
      'Phone Number *',
      'Gender *',
      'Marital Status *',
      'Qualification *',
      'Caste *',
      'Email *',
      'Educational Stream *',
      'College Name *',
      'Year of Passing *',
      'Aadhar *',
      'Ward *',
      'Area *',
    ]);
    // The resume label belongs to no ion-input or ion-select, so the query above does not find it.
    expect(s.el.querySelector('.resume-label')!.textContent.replace(/\s+/g, ' ').trim()).toBe(
      'Upload Resume *',
    );
  });

  it.each([
    ['Phone Number', 10],
    ['Year of Passing', 4],
    ['Aadhar', 12],
  ])('lets only digits be typed into %s, at most %i', async (label, length) => {
    const s = await render();
    const input = s.inputByLabel(label)!;
    expect(input.maxlength).toBe(length);
    // Tells whether a key would get through. The event has to be cancelable, otherwise
    // preventDefault has no effect and every key would seem to be let in.
    const typed = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, cancelable: true });
      input.dispatchEvent(event);
      return !event.defaultPrevented;
    };
    expect(['7', '0', 'a', '-', '.', ' ', 'e'].map(typed)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it("lists the chosen ward's areas, keeps the area across a change, types it after Other", async () => {
    const s = await render();
    await s.chooseWard('1');
    expect(s.optionsOf('Area')).toEqual([
      ['Main Bazaar', 'Main Bazaar'],
      ['Clock Tower', 'Clock Tower'],
    ]);
    // Changing the ward replaces the list of options but leaves the ward_area control alone, so
    // Clock Tower survives although ward 2 does not offer it.
    s.form.controls.ward_area.setValue('Clock Tower');
    await s.chooseWard('2');
    expect(s.optionsOf('Area')).toEqual([['Railway Colony', 'Railway Colony']]);
    expect(s.form.controls.ward_area.value).toBe('Clock Tower');

    // Value 0 swaps the Area picker for a text input and a real ward swaps it back. The control
    // keeps its value throughout.
    await s.chooseWard('0');
    expect(s.selectByLabel('Area')).toBeUndefined();
    expect(s.inputByLabel('Area')).toBeDefined();
    expect(s.form.controls.ward_area.value).toBe('Clock Tower');
    await s.chooseWard('1');
    expect(s.inputByLabel('Area')).toBeUndefined();
    expect(s.optionsOf('Area').length).toBe(2);
  });

  it('lists accepted resumes by name and size, refuses a text file, removes one', async () => {
    const s = await render();
    // The middle file has a PDF name but plain text inside, and the last an upper-case extension,
    // which shows that content decides and not the name.
    for (const file of [
      pdfFile('Ravi.Kumar.pdf'),
      new File(['plain text'], 'cv.pdf'),
      pdfFile('CV.PDF', 'x'.repeat(3000)),
    ]) {
      await s.choose(file);
    }
    expect(s.alerts.messageBoxAlert.mock.calls).toEqual([[ONLY_PDF]]);
    // The first file is the bare 15-byte text. The second is 15 + 3000 = 3015 bytes, and 3015 /
    // 1024 is about 2.94, rounded to 3 KB.
    expect(s.resumeRows()).toEqual([
      ['Ravi.Kumar.pdf', `${PDF.length} B`],
      ['CV.PDF', '3 KB'],
    ]);
    s.el.querySelector<HTMLElement>('[data-testid=resume-item] .remove-resume')!.click();
    await s.settle();
    expect(s.resumeRows().map(([name]) => name)).toEqual(['CV.PDF']);
  });

  // Each row breaks one condition of a request that is otherwise ready: its title, the change
  // made, the alert method expected and the text shown.
  it.each<[string, (s: Awaited<ReturnType<typeof render>>) => void, string, string]>([
    [
      'a required field empty',
      (s) => s.form.controls.email.setValue(''),
      'selfClosing',
      FILL_REQUIRED,
    ],
    [
      'an 11-digit Aadhaar',
      (s) => s.form.controls.adharnum.setValue('12341234123'),
      'selfClosing',
      FILL_REQUIRED,
    ],
    ['no resume', () => undefined, 'messageBoxAlert', UPLOAD_RESUME],
  ])('refuses to send with %s', async (_, change, kind, text) => {
    const s = await render();
    s.fill();
    change(s);
    // Form rules are checked before resumes, so the first two rows attach a PDF to leave the field
    // as the sole fault. The last row goes without one to reach the resume check.
    if (kind !== 'messageBoxAlert') await s.attachPdf();
    await s.submit();
    expect(s.alerts[kind as 'selfClosing' | 'messageBoxAlert']).toHaveBeenCalledWith(text);
    expect(s.api.JobreqData).not.toHaveBeenCalled();
  });

  // The missing keys prefill null, which Validators.required rejects, and fill does not supply
  // them, so the form stays invalid despite the attached resume.
  it('fails the rules when the store has no name or number', async () => {
    const s = await render([['usr_id', '42']]);
    s.fill();
    await s.attachPdf();
    await s.submit();
    expect(s.alerts.selfClosing).toHaveBeenCalledWith(FILL_REQUIRED);
    expect(s.api.JobreqData).not.toHaveBeenCalled();
  });

  it('sends the seventeen fields with the resumes in order, then resets and says so', async () => {
    const s = await render();
    s.fill();
    await s.chooseWard('0');
    s.form.controls.ward_area.setValue('Near the mill');
    await s.attachPdf('first.pdf');
    await s.attachPdf('second.pdf', 'two');
    await s.submit();
    expect(s.api.JobreqData).toHaveBeenCalledOnce();
    const body = s.api.JobreqData.mock.calls[0]![0];
    // Comparing the JSON text fixes the order of the fields and rules out extra ones. Overwriting
    // image in the spread keeps its place in that order; its content is compared separately below.
    // The ward value 0 also yields the derived field Ward0.
    expect(JSON.stringify({ ...body, image: [] })).toBe(
      '{"fnm":"Ravi","phone":"9876543210","email":"ravi@example.org","gender":"Male",' +
        '"martial":"married","caste":"OBC","qualfctn":"B.Tech.","edu_dept":"Civil",' +
        '"clg_nm":"Government Polytechnic","yr_pass":"2021","adharnum":"123412341234",' +
        '"mandal":"","vlg_id":"","ward_area":"Near the mill","wards":"0","image":[],"ward":"Ward0"}',
    );
    expect(body.image).toEqual([
      { reviewimg: `data:application/pdf;base64,${btoa(PDF)}`, filetype: 'pdf' },
      { reviewimg: `data:application/pdf;base64,${btoa(PDF + 'two')}`, filetype: 'pdf' },
    ]);
    await vi.waitFor(() => expect(s.alerts.messageBoxAlert).toHaveBeenCalledWith(SUBMITTED));
    // The reset writes empty strings, not null, and clears the prefilled name, phone and gender
    // too.
    expect(Object.values(s.form.getRawValue()).every((v) => v === '')).toBe(true);
    expect(s.resumeRows()).toEqual([]);
  });

  // The office can refuse in a reply that resolves, with or without a message, or through an HTTP
  // error whose body is JSON text. The last column is a part of the notice expected in each case.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a refusal inside the reply',
      async () => ({ status: 400, data: [], message: 'Too many job requests today' }),
      'Too many job requests today',
    ],
    ['a refusal without a reason', async () => ({ status: 500, data: [] }), 'did not accept'],
    [
      'an HTTP refusal',
      async () =>
        Promise.reject(new HttpErrorResponse({ status: 413, error: '{"message":"too large"}' })),
      'too large',
    ],
  ])(
    'keeps the form and the resumes after %s, never saying it was submitted',
    async (_, reply, reason) => {
      const s = await render();
      s.api.JobreqData.mockImplementation(reply);
      s.fill();
      await s.attachPdf();
      await s.submit();
      await vi.waitFor(() =>
        expect(s.alerts.notice).toHaveBeenCalledWith({
          header: 'Not Accepted',
          message: expect.stringContaining(reason),
        }),
      );
      expect(s.alerts.messageBoxAlert).not.toHaveBeenCalledWith(SUBMITTED);
      expect(s.form.getRawValue()).toMatchObject({ fnm: 'Ravi', adharnum: '123412341234' });
      expect(s.resumeRows().length).toBe(1);
      // Corrected and submitted again, it is a new filing.
      s.api.JobreqData.mockResolvedValue({ status: 200, data: [{ id: 2 }] });
      // This goes through only because the refusal has released the form; while handedOver still
      // held a key, jobSubmit would return at once.
      await s.submit();
      await vi.waitFor(() => expect(s.alerts.messageBoxAlert).toHaveBeenCalledWith(SUBMITTED));
      const keys = s.api.JobreqData.mock.calls.map(
        (c) => (c[1] as { idempotencyKey: string }).idempotencyKey,
      );
      // Two different keys mark the corrected request as a new filing and not as a repeat of the
      // refused one.
      expect(new Set(keys).size).toBe(2);
    },
  );

  it('keeps the form while no reply comes, and sends it again by itself with the same key', async () => {
    const s = await render();
    // Status 0 is Angular's sign that no response arrived. Only the first call fails; the next
    // falls back to the mock's successful reply.
    s.api.JobreqData.mockRejectedValueOnce(new HttpErrorResponse({ status: 0 }));
    s.fill();
    await s.attachPdf();
    await s.submit();
    expect(s.el.querySelector('[data-testid=handed-over]')).not.toBeNull();
    expect(s.form.getRawValue()).toMatchObject({ adharnum: '123412341234' });
    // The network comes back.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(s.alerts.messageBoxAlert).toHaveBeenCalledWith(SUBMITTED));
    // The repeat must carry the first key, so that both calls stand for one and the same filing.
    const [first, second] = s.api.JobreqData.mock.calls.map((c) => c[1]);
    expect(second).toMatchObject({
      idempotencyKey: (first as { idempotencyKey: string }).idempotencyKey,
    });
    expect(s.resumeRows()).toEqual([]);
    expect(s.alerts.notice).not.toHaveBeenCalled();
  });

  it('sends one request however often Submit is tapped while it is under way', async () => {
    const s = await render();
    const pending = deferred<unknown>();
    // The reply is held back until the test resolves it, which keeps the request under way during
    // the extra taps.
    s.api.JobreqData.mockImplementation(() => pending.promise);
    s.fill();
    await s.attachPdf();
    await s.submit();
    await s.submit();
    await s.submit();
    expect(s.api.JobreqData).toHaveBeenCalledOnce();
    expect(s.el.querySelector('[data-testid=handed-over]')).not.toBeNull();
    pending.resolve({ status: 200, data: [{ id: 1 }] });
    await vi.waitFor(() => expect(s.alerts.messageBoxAlert).toHaveBeenCalledWith(SUBMITTED));
    // Once the filing is done jobSubmit no longer returns early, so this tap gets as far as the
    // form rules and is stopped there.
    await s.submit();
    // The reset form fails its rules: the read-only fields are empty until the screen opens anew.
    expect(s.alerts.selfClosing).toHaveBeenCalledWith(FILL_REQUIRED);
    expect(s.api.JobreqData).toHaveBeenCalledOnce();
  });
});
