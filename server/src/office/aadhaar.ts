/**
 * How the console reads the stored Aadhaar numbers of job requests: masked for every list,
 * detail and export, whole only for an admin's reveal. The jobs area decides how a number is
 * kept; this reader takes the stored value as the number itself.
 */
export interface AadhaarReader {
  masked(stored: string): string;
  whole(stored: string): string;
}

export const hiddenAadhaar = 'XXXX XXXX XXXX';

/** "XXXX XXXX " and the last four digits; anything but twelve digits shows no digit at all. */
export function maskAadhaar(number: string): string {
  return /^\d{12}$/.test(number) ? `XXXX XXXX ${number.slice(-4)}` : hiddenAadhaar;
}

export const plainAadhaar: AadhaarReader = {
  masked: maskAadhaar,
  whole: (stored) => stored,
};
