import type { LiveUpdate, LoginDetailsRecord, ReplyOf } from '@cc/contract';
import { describe, expectTypeOf, it } from 'vitest';
import type { ApiProvider } from './api.provider';
import { firstRecord, recordsOf } from './replies';

// Compiled by `npm run typecheck`: every `@ts-expect-error` below must stay an error, so a page
// that reads a field its reply lacks, or sends a body the contract does not take, fails to build.
async function pageCode(api: ApiProvider): Promise<void> {
  const updates = recordsOf(await api.getliveupdates());
  void updates[0]?.title;
  // @ts-expect-error a live update has no `heading`
  void updates[0]?.heading;

  const details = await api.checklogindetailsdata({ phonenumber: '9876543210', usrotp: '4821' });
  void details.token;
  // @ts-expect-error the login details reply carries no code
  void details.loginotp;
  // @ts-expect-error the record's field is `usr_nm`
  void firstRecord(details)?.username;

  // @ts-expect-error the typed code is part of the body
  await api.checklogindetailsdata({ phonenumber: '9876543210' });
  // @ts-expect-error the gallery takes its category id, not a body
  await api.getgallery({ id: 12 });
  // @ts-expect-error the ward list is a bare array, without `data`
  void (await api.getwards()).data;
}

describe('ApiProvider types', () => {
  it('types each reply by its operation in the contract', () => {
    expectTypeOf(pageCode).toBeFunction();
    expectTypeOf<Awaited<ReturnType<ApiProvider['getliveupdates']>>>().toEqualTypeOf<
      ReplyOf<'getliveupdates'>
    >();
    expectTypeOf(recordsOf<LiveUpdate>).returns.toEqualTypeOf<readonly LiveUpdate[]>();
    expectTypeOf<ReturnType<typeof firstRecord<LoginDetailsRecord>>>().toEqualTypeOf<
      LoginDetailsRecord | undefined
    >();
  });
});
