import { AppError } from '../errors/app_error';
import type { LocalCacheDatabase } from '../storage/local_cache_database';
import type { HttpResponse } from './http_client';

export interface OfflineReadOptions<T> {
  cache: LocalCacheDatabase;
  key: string;
  request: () => Promise<HttpResponse>;
  /** Reads the answer's text; throws when it does not read. The same reader reads the cached copy back. */
  parse: (text: string) => T;
  /** The error for an answer that is not a success (status ≠ 200 by default). */
  serverError: (response: HttpResponse) => Error;
  /** Nothing cached and no answer: the "no connection yet" text. */
  offlineText: string;
  /** The error carrying `offlineText` (an `AppError` by default), e.g. the repository's own subclass. */
  offlineError?: (text: string, cause: unknown) => Error;
  isSuccess?: (response: HttpResponse) => boolean;
  /** Which failures may answer from the cache; every failure by default. */
  useCacheOn?: (error: unknown) => boolean;
  /** Runs after a fresh answer was stored (e.g. a prefetch); its failure is the caller's. */
  afterOnline?: (value: T) => Promise<void>;
}

export interface OfflineReadResult<T> {
  value: T;
  fromCache: boolean;
}

/**
 * Ask the server, keep the raw answer only once it reads (a portal page or a
 * truncated body never replaces the good copy), and on a failure answer from
 * the cache. Without a cached copy the server's own error, else the offline
 * text, reaches the caller.
 */
export async function offlineFirstRead<T>(options: OfflineReadOptions<T>): Promise<OfflineReadResult<T>> {
  const isSuccess = options.isSuccess ?? ((r: HttpResponse) => r.status === 200);
  try {
    const response = await options.request();
    if (!isSuccess(response)) throw options.serverError(response);
    const text = response.text;
    const value = options.parse(text);
    await options.cache.writeJson(options.key, text);
    if (options.afterOnline) await options.afterOnline(value);
    return { value, fromCache: false };
  } catch (error) {
    if (options.useCacheOn && !options.useCacheOn(error)) throw error;
    const cached = await options.cache.readJson(options.key).catch(() => null);
    if (cached !== null) {
      try {
        return { value: options.parse(cached), fromCache: true };
      } catch {
        // A copy that no longer reads is as good as none.
      }
    }
    if (error instanceof AppError) throw error;
    if (options.offlineError) throw options.offlineError(options.offlineText, error);
    throw new AppError(options.offlineText, { cause: error });
  }
}
