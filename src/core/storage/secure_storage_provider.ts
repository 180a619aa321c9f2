import { createProvider } from '../state/scope';
import { platform } from '../../platform/platform';
import type { SecureStorage } from '../../platform/secure_storage';

/** The application's one secure-storage configuration. */
export const secureStorageProvider = createProvider<SecureStorage>('secureStorage', () => platform().secureStorage);
