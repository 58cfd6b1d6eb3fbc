/*
 * Checks that PDF resumes with active content are told apart from harmless look-alikes, first by
 * `checkPdf` alone and then through a filed job request. The `pdf` helper builds small documents
 * from the fragments given, and a table pairs each with the reason expected for its refusal. The
 * second test follows a resume from the request into the database and the files folder and out
 * again through its download address.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { checkPdf } from '../src/files/pdf-check.js';
import { filesDir } from '../src/files/store.js';
import { post } from './auth-helper.js';
import { buildTestApp, dataUrl, jobBody, signedInCitizen } from './helper.js';
import { pdf } from './media.js';

/**
 * The doubled backslashes leave `\(` and `\)` in the PDF, the way a PDF string writes parentheses
 * that belong to its text.
 */
const script = '<< /S /JavaScript /JS (app.alert\\(document.cookie\\)) >>';

// An action counts where it stands as a name in the document's structure. The same words inside a
// string or the page's text must pass, and so must links to the web or to a page, even as an
// opening action.
test('resumes that act when opened are refused; links and look-alike text are not', () => {
  // The third entry is matched against the reason given; `undefined` means the file must pass. A
  // PDF name may write a character as # and two hex digits, so `/J#61vaScript` is `/JavaScript`
  // and `/J#53` is `/JS`. An object stream that cannot be read is refused as well, since its
  // contents are unknown.
  const cases: Array<[string, Buffer, RegExp | undefined]> = [
    ['a script run on opening', pdf({ catalog: `/OpenAction ${script} ` }), /JavaScript/],
    [
      'an opening action through a reference',
      pdf({ catalog: '/OpenAction 5 0 R ', objects: ['<< /S /JavaScript /JS 6 0 R >>'] }),
      /JavaScript/,
    ],
    [
      'a name spelt with escapes',
      pdf({ catalog: '/OpenAction << /S /J#61vaScript >> ' }),
      /JavaScript/,
    ],
    ['a bare /JS key', pdf({ page: '/AA << /O << /J#53 (x) >> >> ' }), /JavaScript/],
    [
      'a page action that launches',
      pdf({ page: '/AA << /O << /S /Launch /F (calc.exe) >> >> ' }),
      /launch/,
    ],
    [
      'an attached file',
      pdf({ catalog: '/Names << /EmbeddedFiles << /Names [(a.exe) 5 0 R] >> >> ' }),
      /embedded file/,
    ],
    [
      'a form that submits',
      pdf({
        catalog: '/AcroForm << /Fields [5 0 R] >> ',
        objects: ['<< /FT /Btn /A << /S /SubmitForm /F (https://example.org/take) >> >>'],
      }),
      /form that submits/,
    ],
    [
      'a script inside a compressed object stream',
      pdf({ catalog: '/OpenAction 6 0 R ', objectStream: [script] }),
      /JavaScript/,
    ],
    [
      'an object stream it cannot read',
      pdf({ objectStream: ['<< /S /GoTo >>'], streamEntries: '/DecodeParms << /Predictor 12 >> ' }),
      /cannot read/,
    ],
    [
      'a web link, a page link and an outline',
      pdf({
        page:
          '/Annots [<< /Type /Annot /Subtype /Link /Rect [0 0 9 9] ' +
          '/A << /S /URI /URI (https://example.org/ravi) >> >>] ',
        catalog: '/OpenAction [3 0 R /Fit] ',
        objectStream: ['<< /Title (Experience) /Dest [3 0 R /XYZ 0 792 0] >>'],
      }),
      undefined,
    ],
    [
      'the words in text and strings only',
      pdf({
        catalog: '/Lang (en /JavaScript /Launch) ',
        content: 'BT /F1 12 Tf 72 700 Td (Skills: /JavaScript, /SubmitForm) Tj ET',
      }),
      undefined,
    ],
  ];
  for (const [label, bytes, refused] of cases) {
    const verdict = checkPdf(bytes);
    if (refused === undefined) assert.ok(verdict.ok, `${label}: ${JSON.stringify(verdict)}`);
    else {
      assert.ok(!verdict.ok, `${label}: passed`);
      // Matching the reason shows that the file was refused for the fault the case is about and
      // not for some other one.
      assert.match(verdict.reason, refused, label);
    }
  }
});

test('a resume with a script is refused whole; one stored before is offered for saving', async (t) => {
  const { app, db, settings } = await buildTestApp(t);
  const phone = '9876543210';
  const token = await signedInCitizen(db, phone);
  const active = pdf({ catalog: `/OpenAction ${script} ` });
  // Returns a list so that several resumes can be spread into one request.
  const resume = (bytes: Buffer) => [
    { reviewimg: dataUrl(bytes, 'application/pdf'), filetype: 'pdf' },
  ];

  const refused = await post(app, 'JobreqData', jobBody(phone, { image: resume(active) }), token);
  assert.equal(refused.statusCode, 400);
  assert.match(
    refused.json().message,
    /PDF document: it carries JavaScript; send a PDF without scripts/,
  );
  // The refusal has to come before anything is written: not even the request without its resume
  // may remain.
  assert.equal(await db.selectFrom('job_requests').select('id').executeTakeFirst(), undefined);

  // Two plain resumes are filed so that one can stay as it is while the other is overwritten
  // below. Reading them by `position` gives the names in a fixed order.
  const filed = await post(
    app,
    'JobreqData',
    jobBody(phone, { image: [...resume(pdf()), ...resume(pdf())] }),
    token,
  );
  assert.equal(filed.statusCode, 200, filed.body);
  const stored = await db
    .selectFrom('job_resumes')
    .select('file_name')
    .orderBy('position')
    .execute();
  // `inject` gets the path and query without the host. The query has to go along, as it is part of
  // the address the service hands out.
  const open = (name: string) => {
    const address = new URL(app.files.service.citizenAddress('http://localhost', name));
    return app.inject({ method: 'GET', url: address.pathname + address.search });
  };
  const [clean, earlier] = stored.map((row) => row.file_name);
  assert.match(String((await open(clean!)).headers['content-disposition']), /^inline;/);

  // A stored name holding a file the checks of its day let through.
  await writeFile(path.join(filesDir(settings), earlier!), active);
  // This name was filed with a plain PDF, so the answer must follow from the bytes now on disk.
  // They come back unchanged, but as an attachment, which browsers save instead of showing in the
  // page.
  const old = await open(earlier!);
  assert.equal(old.statusCode, 200);
  assert.equal(old.headers['content-disposition'], `attachment; filename="${earlier}"`);
  assert.deepEqual(old.rawPayload, active);
});
