export { buildPath, ADMIN_ROLES, FIELD_ROLES, type AppRoute } from './route_registry';
export { lazyScreen, lazyPlaceholder, Page, rolePage, WithTab, WithIntId, tabFromSearch, WithPushedPages } from './route_kit';
