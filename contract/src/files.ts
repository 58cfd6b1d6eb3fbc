/** The query field that asks a stored photo's address for the photo's thumbnail instead. */
export const thumbnailParam = 'thumb';

/**
 * The address of the thumbnail of a stored photo, from the photo's address (signed or not);
 * any other address as it is. Lists show thumbnails; the whole photo opens on request.
 */
export function thumbnailAddress(address: string): string {
  if (!/\/files\/[0-9a-f]{32}\.jpg(?:\?|$)/.test(address)) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${thumbnailParam}=1`;
}
