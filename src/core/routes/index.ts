export { buildPath, FIELD_ROLES, type AppRoute } from './route_registry';
export { lazyScreen, lazyPlaceholder, Page, WithTab, WithIntId, tabFromSearch, WithPushedPages } from './route_kit';
