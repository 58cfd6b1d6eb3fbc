import { expect, test, type APIRequestContext, type Page } from './support/test';
import { expectAccessible } from './support/a11y';
import { newNumber, signedIn as signedInCitizen } from './support/citizen';

// On a phone Ionic briefly clones a focused input (scroll assist); the clone is never typed into.
const NATIVE_INPUT = 'input:not(.cloned-input), textarea:not(.cloned-input)';
/** Where the browser says the phone is; the server's geocoder (our loopback fake) names it. */
const POSITION = { latitude: 16.5061743, longitude: 80.6480153 };
const ADDRESS = 'Plot 16.5062, Market Road 80.6480, Rampur, 521001, India';

test.use({ geolocation: POSITION, permissions: ['geolocation', 'camera', 'microphone'] });

function field(page: Page, name: string) {
  return page.locator(`[data-field=${name}]`).locator(NATIVE_INPUT);
}

/** Picks an entry of an Ionic picker (alert style): open it, choose, confirm. */
async function pick(page: Page, label: string, entry: string): Promise<void> {
  await page.locator('ion-select', { hasText: label }).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: entry, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** A citizen signed in, with the position Home stored for the register screen to read. */
async function signedIn(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await signedInCitizen(page, request, phone, {
    firstName: 'Lakshmi',
    lastName: 'Devi',
    mandal: '1,Rampur',
    village: '2,Kothapalle',
  });
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.latitude')))
    .toBe(String(POSITION.latitude));
}

/** The camera sheet of the browser: the fake camera's picture, taken and accepted. */
async function takeCameraPhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add a photo' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  const camera = page.locator('pwa-camera-modal-instance');
  await camera.locator('.shutter').click();
  await camera.locator('.accept-use').click();
  await expect(camera).toHaveCount(0);
}

/** What a JPEG at `address` looks like: its size and near-white pixels by region. */
async function photoPixels(page: Page, bytes: Buffer) {
  return page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const white = (x0: number, y0: number, x1: number, y1: number) => {
      const { data: px } = context.getImageData(x0, y0, x1 - x0, y1 - y0);
      let n = 0;
      for (let i = 0; i < px.length; i += 4) {
        if (px[i]! > 215 && px[i + 1]! > 215 && px[i + 2]! > 215) n++;
      }
      return n;
    };
    return {
      width: bitmap.width,
      height: bitmap.height,
      // The first glyph of "Area : " sits in x 10 to 45 above the baseline at y 30.
      stampStart: white(10, 0, 45, 30),
      leftOfStamp: white(0, 0, 8, 30),
    };
  }, bytes.toString('base64'));
}

test.describe('Grievances', () => {
  test('file a grievance with a stamped camera photo and a voice note, then follow it', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const phone = newNumber();
    const boxes: string[] = [];
    page.on('dialog', (dialog) => {
      boxes.push(dialog.message());
      void dialog.accept();
    });
    const filings: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/postcallgrivencedata')) filings.push(request.postData() ?? '');
    });

    await signedIn(page, request, phone);
    await page.getByRole('button', { name: 'Grievance' }).click();
    await expect(page).toHaveURL(/\/grievance$/);
    await expect(page.getByRole('link', { name: 'Register' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('link', { name: 'Register' }).click();
    await expect(page).toHaveURL(/\/grievanceregister$/);

    await expect(field(page, 'name')).toHaveValue('Lakshmi Devi');
    await expect(field(page, 'numb')).toHaveValue(phone);
    await pick(page, 'Mandal', 'Rampur');
    await pick(page, 'Village', 'Kothapalle');
    await expect(field(page, 'location')).toHaveValue(ADDRESS);

    await takeCameraPhoto(page);
    const thumbnail = page.getByRole('img', { name: 'The grievance photo' });
    await expect(thumbnail).toBeVisible();
    await expect(thumbnail).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

    await page.getByRole('button', { name: 'Record' }).click();
    await expect(page.getByText('Recording... 0:02')).toBeVisible();
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByRole('button', { name: 'Play' })).toBeEnabled();

    await field(page, 'wrkname').fill('Street lights');
    await field(page, 'gist').fill('The street lights on the market road are out.');
    await expectAccessible(page);

    // The number is the signed-in one, and cannot be changed here.
    await expect(field(page, 'numb')).toHaveValue(phone);
    await expect(field(page, 'numb')).toHaveAttribute('readonly', /.*/);

    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => boxes).toEqual(['Submitted Successfully!']);
    // Said on the screen the citizen is on, which now holds a fresh form.
    await expect(page).toHaveURL(/\/grievanceregister$/);
    await expect(field(page, 'wrkname')).toHaveValue('');
    await expect(page.getByTestId('outbox-status')).toHaveCount(0);

    // The body as sent: the stamped photo, and the voice note under the type really recorded.
    const body = JSON.parse(filings.at(-1)!) as {
      imagedata: { reviewimg: string; filetype: string }[];
      voicedata: string;
      location: string;
      mandal1: string;
      village1: string;
    };
    expect(body.imagedata).toHaveLength(1);
    expect(body.imagedata[0]!.filetype).toBe('jpeg');
    expect(body.voicedata).toMatch(/^data:audio\/webm(;codecs=opus)?;base64,/);
    expect([body.mandal1, body.village1, body.location]).toEqual([
      '1,Rampur',
      '2,Kothapalle',
      ADDRESS,
    ]);

    await page.goto('/grievance');
    await page.getByRole('link', { name: 'Grievance' }).click();
    await expect(page).toHaveURL(/\/grievancestatus$/);
    const card = page.locator('app-grievance-card');
    await expect(card).toHaveCount(1);
    await expect(card.locator('.values span').first()).toHaveText(/:\s1$/);
    await expect(card.getByRole('row', { name: /Work Name/ })).toContainText('Street lights');
    // Beside the card's place, the office's own number, the one its SMS names.
    await expect(card.getByRole('row', { name: /Grievance No/ })).toContainText(/:\s\d+$/);
    const status = card.locator('.status');
    await expect(status).toHaveText('Not Assigned');
    await expect(status).toHaveCSS('color', 'rgb(179, 89, 0)');
    await expectAccessible(page);

    // The stored photo, through its signed address: a JPEG with the white stamp at top left.
    const address = await card.locator('.picture a').getAttribute('href');
    expect(address).toMatch(/\/mainnodeapp\/files\/[0-9a-f]{32}\.jpg\?/);
    const photo = await page.request.get(address!);
    expect(photo.headers()['content-type']).toBe('image/jpeg');
    const pixels = await photoPixels(page, await photo.body());
    expect(pixels.width).toBeGreaterThan(100);
    expect(pixels.stampStart).toBeGreaterThan(40);
    expect(pixels.leftOfStamp).toBe(0);

    // The link opens the photo in a new window.
    const popup = page.context().waitForEvent('page');
    await card.locator('.picture a').click();
    expect((await popup).url()).toBe(address);
  });

  test.describe('with camera and microphone refused', () => {
    test.use({ permissions: ['geolocation'] });

    test('says how to allow them, and the form stays usable', async ({ page, request }) => {
      await signedIn(page, request, newNumber());
      await page.goto('/grievanceregister');
      await page.getByRole('button', { name: 'Add a photo' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
      const camera = page.locator('ion-alert', { hasText: 'Camera Not Allowed' });
      await expect(camera).toContainText('allow the camera for this site');
      await camera.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Record' }).click();
      const microphone = page.locator('ion-alert', { hasText: 'Microphone Not Allowed' });
      await expect(microphone).toContainText('allow the microphone');
      await microphone.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('button', { name: 'Record' })).toBeEnabled();
      await field(page, 'wrkname').fill('Still typing');
      await expect(field(page, 'wrkname')).toHaveValue('Still typing');
    });
  });

  test('a guest who opens a grievance screen by its address is sent to log in', async ({
    page,
  }) => {
    await page.goto('/grievancestatus');
    await expect(page).toHaveURL(/\/login$/);
  });
});
