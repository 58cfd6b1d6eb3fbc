/** Settings of the reverse-geocoding proxy; merged into the server's `Settings`. */
export interface GeocodingSettings {
  /** GEOCODING_UPSTREAM: base address of the Nominatim service asked (default the public one). */
  geocodingUpstream: string;
  /** GEOCODING_APP_NAME: the application named in the User-Agent sent upstream (default TARVELO). */
  geocodingAppName: string;
  /** GEOCODING_CONTACT: a contact (mail address or web page) added to that User-Agent. */
  geocodingContact: string | undefined;
  /** GEOCODING_LANGUAGE: language of the addresses (accept-language), default en. */
  geocodingLanguage: string;
}

export const defaultGeocodingUpstream = 'https://nominatim.openstreetmap.org/';

function optional(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function loadGeocodingSettings(
  env: NodeJS.ProcessEnv,
  problems: string[],
): GeocodingSettings {
  const upstreamText = optional(env.GEOCODING_UPSTREAM) ?? defaultGeocodingUpstream;
  let geocodingUpstream = defaultGeocodingUpstream;
  if (URL.canParse(upstreamText) && /^https?:$/.test(new URL(upstreamText).protocol)) {
    const url = new URL(upstreamText);
    url.search = '';
    url.hash = '';
    geocodingUpstream = url.toString().replace(/\/*$/, '/');
  } else {
    problems.push(
      `GEOCODING_UPSTREAM must be an http:// or https:// address (got "${upstreamText}")`,
    );
  }

  const geocodingAppName = optional(env.GEOCODING_APP_NAME) ?? 'TARVELO';
  const geocodingContact = optional(env.GEOCODING_CONTACT);
  // Header values must stay printable ASCII on one line.
  for (const [name, value] of [
    ['GEOCODING_APP_NAME', geocodingAppName],
    ['GEOCODING_CONTACT', geocodingContact],
  ] as const) {
    if (value !== undefined && !/^[\x20-\x7e]{1,200}$/.test(value)) {
      problems.push(`${name} must be printable ASCII text of at most 200 characters`);
    }
  }

  const geocodingLanguage = optional(env.GEOCODING_LANGUAGE) ?? 'en';
  if (
    !/^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*(,[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*)*$/.test(
      geocodingLanguage,
    )
  ) {
    problems.push(
      `GEOCODING_LANGUAGE must be a language tag such as en or te,en (got "${geocodingLanguage}")`,
    );
  }

  return { geocodingUpstream, geocodingAppName, geocodingContact, geocodingLanguage };
}

/** "TARVELO (office@example.org)": who is asking, as the Nominatim usage policy wants. */
export function geocodingUserAgent(settings: GeocodingSettings): string {
  return settings.geocodingContact
    ? `${settings.geocodingAppName} (${settings.geocodingContact})`
    : settings.geocodingAppName;
}
