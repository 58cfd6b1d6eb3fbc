import { createHmac, timingSafeEqual } from 'node:crypto';
import { publicAddress } from '../http/addresses.js';

export type AddressCheck = 'valid' | 'expired' | 'forged';

const hour = 3600;

/**
 * Addresses of citizens' files carry an expiry and a keyed signature of name and expiry, so a
 * leaked address stops working. The expiry is rounded up to the hour, so that one file keeps
 * one address (and the phone's cache) for an hour of replies.
 */
export class FileAddresses {
  constructor(
    private readonly key: Buffer,
    private readonly ttlSeconds: number,
  ) {}

  private signature(name: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${name}\n${expires}`).digest('base64url');
  }

  /** The signed address of the stored file `name`, valid at least the TTL from `now`. */
  signed(origin: string, name: string, now: Date): string {
    const seconds = Math.floor(now.getTime() / 1000) + this.ttlSeconds;
    const expires = this.ttlSeconds >= hour ? Math.ceil(seconds / hour) * hour : seconds;
    const query = `exp=${expires}&sig=${this.signature(name, expires)}`;
    return `${publicAddress(origin, `files/${name}`)}?${query}`;
  }

  check(name: string, exp: string | undefined, sig: string | undefined, now: Date): AddressCheck {
    if (exp === undefined || sig === undefined || !/^\d{1,12}$/.test(exp)) return 'forged';
    const expected = Buffer.from(this.signature(name, Number(exp)));
    const given = Buffer.from(sig);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'forged';
    return Number(exp) * 1000 > now.getTime() ? 'valid' : 'expired';
  }
}
