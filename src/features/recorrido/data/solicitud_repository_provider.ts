/*
 * Tells a scope how to build the repository: the API implementation gets the scope's client and
 * `LocalCacheDatabase.instance`, and is exposed under the domain interface.
 */
import { apiClientProvider } from '../../../core/session';
import { createProvider } from '../../../core/state/scope';
import { LocalCacheDatabase } from '../../../core/storage/local_cache_database';
import type { SolicitudRepository } from '../domain/solicitud_repository';
import { ApiSolicitudRepository } from './api_solicitud_repository';

export const solicitudRepositoryProvider = createProvider<SolicitudRepository>(
  'solicitudRepository',
  (scope) => new ApiSolicitudRepository(scope.read(apiClientProvider), LocalCacheDatabase.instance),
);
