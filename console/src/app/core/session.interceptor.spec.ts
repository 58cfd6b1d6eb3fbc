/*
 * Runs the session store, the API client and the interceptor together against Angular's fake HTTP
 * backend, so what is checked is the request as it would leave the console and the store's state
 * after the reply. Each test starts from a completed sign-in, then makes one or two calls, answers
 * them by hand and looks at headers, session and navigation.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import type { SessionReply } from '@cc/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OfficeApi } from './office-api';
import { SessionStore } from './session';
import { sessionInterceptor } from './session.interceptor';

/**
 * The store takes staff and csrfToken from this reply; 'token-1' is the value later expected in
 * the header.
 */
const reply: SessionReply = {
  staff: {
    id: 1,
    login: 'ravi',
    role: 'grievances',
    permissions: ['public', 'signedIn', 'grievances'],
  },
  csrfToken: 'token-1',
  idleExpiresAt: '2030-01-01T00:00:00.000Z',
  absoluteExpiresAt: '2030-01-01T00:00:00.000Z',
};

describe('the session on the wire', () => {
  let http: HttpTestingController;
  let api: OfficeApi;
  let session: SessionStore;
  let navigate: ReturnType<typeof vi.spyOn>;

  // Signs in through the store rather than setting its state, so the token gets there the way it
  // does in use. The router's navigate is replaced by a spy, which lets the tests see a redirect
  // without any route to go to.
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideHttpClient(withInterceptors([sessionInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(OfficeApi);
    session = TestBed.inject(SessionStore);
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    // The promise is kept, not awaited: it settles only after flush has answered the request, so
    // awaiting it here would hang.
    const signedIn = session.signIn({ login: 'ravi', password: 'pw', code: '123456' });
    const request = http.expectOne('/officeapi/signin');
    // The store's token is still '' at this point, and the interceptor adds no header for an empty
    // one, although this is not a GET.
    expect(request.request.headers.has('x-csrf-token')).toBe(false);
    request.flush(reply);
    await signedIn;
  });

  it('sends the CSRF token with a change, not with a read', async () => {
    const change = api.call('grievanceSetState', { params: { id: 7 }, body: { state: 2 } });
    const post = http.expectOne('/officeapi/grievances/7/state');
    expect(post.request.headers.get('x-csrf-token')).toBe('token-1');
    expect(post.request.body).toEqual({ state: 2 });
    post.flush({});
    await change;

    // One value of each kind: 0 is a real filter and must be sent although it is falsy, while ''
    // and undefined must be left out of the address.
    const read = api.call('grievanceQueue', { query: { state: 0, q: '', mandal: undefined } });
    // Matched by a function on the bare url, since a plain string would be compared with the
    // address including its query.
    const get = http.expectOne((r) => r.url === '/officeapi/grievances');
    expect(get.request.headers.has('x-csrf-token')).toBe(false);
    expect(get.request.params.keys()).toEqual(['state']);
    get.flush({ items: [], page: 0, pageSize: 25, total: 0, totalCapped: false });
    await read;
  });

  it('forgets the session and opens sign-in when the server has ended it', async () => {
    const read = api.call('departments');
    http
      .expectOne('/officeapi/departments')
      .flush({ message: 'Signed out' }, { status: 401, statusText: 'Unauthorized' });
    // The interceptor throws the error on after clearing the session, so the caller still sees its
    // own call fail.
    await expect(read).rejects.toMatchObject({ status: 401 });
    expect(session.staff()).toBeNull();
    expect(navigate).toHaveBeenCalledWith(['/signin'], expect.anything());
  });

  it('a refused sign-in is not an ended session', async () => {
    // The same status as in the test before, but the sign-in path is one of the interceptor's
    // exceptions, so the error only reaches the caller.
    const again = session.signIn({ login: 'ravi', password: 'wrong', code: '000000' });
    http
      .expectOne('/officeapi/signin')
      .flush(
        { message: 'Wrong login, password or code' },
        { status: 401, statusText: 'Unauthorized' },
      );
    await expect(again).rejects.toMatchObject({ status: 401 });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a 403 keeps the session', async () => {
    // Only a 401 ends the session; a 403 refuses this one action, and the staff member stays
    // signed in.
    const change = api.call('departmentCreate', { body: { name: 'Roads', active: true } });
    http
      .expectOne('/officeapi/departments')
      .flush({ message: 'Not for your role' }, { status: 403, statusText: 'Forbidden' });
    await expect(change).rejects.toMatchObject({ status: 403 });
    expect(session.staff()?.login).toBe('ravi');
    expect(navigate).not.toHaveBeenCalled();
  });
});
