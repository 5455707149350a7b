/** The same server written alike: scheme and host in lower case, no trailing slash. */
function normalised(url: string): string | null {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname.replace(/\/+$/, '')}`;
  } catch {
    return null;
  }
}

/**
 * RFC 9207: an authorization answer that names its issuer must name the school's, or it came
 * from another server (a mix-up) and is not taken. An answer without `iss` is a server that
 * does not send it.
 */
export function checkIssuer(iss: string | null | undefined, expected: string): void {
  if (iss === null || iss === undefined) return;
  const given = normalised(iss);
  if (given === null || given !== normalised(expected)) {
    throw new Error(`The sign-in answer comes from ${iss}, not from the school's server ${expected}`);
  }
}
