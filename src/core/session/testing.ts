import { MemorySecureStorage } from '../../platform/secure_storage_memory';
import type { AppUser } from './app_user';
import { Session } from './session';

/** A session over memory storage, signed in as `user` when given: for tests. */
export function testSession(user: AppUser | null = null): Session {
  const session = new Session(() => new MemorySecureStorage());
  if (user) session.signedIn(user);
  return session;
}
