// Where the logo is loaded from. The path comes from the network and is joined to the base URL
// as text, so a crafted path could move the host ('@evil.example/x', '.evil.com/x', ':9000/x');
// the joined address is checked before anything loads it.

/** A logo path that would not make an address on the rate service itself. */
export class LogoAddressError extends Error {
  override name = 'LogoAddressError';
}

/** The service's path with its first "../" made "/", put straight after the base URL. */
export function joinLogoPath(baseUrl: string, path: string): string {
  // A function replacement, so '$' patterns in the path mean nothing.
  return baseUrl + path.replace('../', () => '/');
}

function originOf(baseUrl: string): string {
  let base: URL;
  try {
    base = new URL(baseUrl);
  } catch {
    throw new LogoAddressError(`Base URL is not a URL: ${JSON.stringify(baseUrl)}`);
  }
  // Any other scheme has an opaque origin, which would compare equal to every other one.
  if (base.protocol !== 'http:' && base.protocol !== 'https:') {
    throw new LogoAddressError(`Base URL is not http(s): ${JSON.stringify(baseUrl)}`);
  }
  return base.origin;
}

/**
 * The logo's absolute address: `joinLogoPath`, then parsed, and it must stay on the base URL's
 * origin with no credentials. Yields the parsed form, so every loader gets the address that
 * was checked rather than its own reading of the raw text (backslashes, tabs, spaces).
 * Throws `LogoAddressError` otherwise.
 */
export function composeLogoUrl(baseUrl: string, path: string): string {
  const origin = originOf(baseUrl);
  const text = joinLogoPath(baseUrl, path);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new LogoAddressError(`Logo address is not a URL: ${JSON.stringify(text)}`);
  }
  if (url.origin !== origin) {
    throw new LogoAddressError(
      `Logo address ${JSON.stringify(text)} leaves ${origin} for ${url.origin}`,
    );
  }
  if (url.username !== '' || url.password !== '') {
    throw new LogoAddressError(`Logo address ${JSON.stringify(text)} carries credentials`);
  }
  return url.href;
}

/** Drawn as a vector picture when the address ends in "svg", in any case. */
export function isSvgUrl(url: string): boolean {
  return url.toLowerCase().endsWith('svg');
}
