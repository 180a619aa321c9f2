/** Where a visitor without a session is sent: only "/login" stays. */
export const LOGIN_PATH = '/login';

/**
 * The path as the router matches it: each segment percent-decoded, an encoded
 * "/" kept as "%2F" so segments stay segments; a malformed escape leaves the
 * path as it is (the router does the same).
 */
export function decodedPath(path: string): string {
  try {
    return path
      .split('/')
      .map((segment) => decodeURIComponent(segment).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    return path;
  }
}

/** The target for a location while nobody is signed in, or null when it may stay. */
export function signedOutRedirect(rawPath: string): string | null {
  return decodedPath(rawPath) === LOGIN_PATH ? null : LOGIN_PATH;
}
