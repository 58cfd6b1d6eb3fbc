import { GrievanceRefusal } from './refusal.js';

/** A position in decimal degrees, or none. */
export interface Position {
  latitude: number | null;
  longitude: number | null;
}

const none: Position = { latitude: null, longitude: null };

// A decimal number as a phone writes one: "16.5062", "-0.5", "1e-7".
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function degrees(text: string, name: string, limit: number): number {
  const value = decimal.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new GrievanceRefusal(400, `${name} must be a number from -${limit} to ${limit}.`);
  }
  return value;
}

/**
 * The position a filing carries: both texts blank or absent is none; one without the other, or
 * a text that is not a number in range, is refused with the reason.
 */
export function positionOf(latitude?: string | null, longitude?: string | null): Position {
  const lat = latitude?.trim() ?? '';
  const lng = longitude?.trim() ?? '';
  if (lat === '' && lng === '') return none;
  if (lat === '' || lng === '') {
    throw new GrievanceRefusal(400, 'The position needs both a latitude and a longitude.');
  }
  return {
    latitude: degrees(lat, 'The latitude', 90),
    longitude: degrees(lng, 'The longitude', 180),
  };
}
