// The field homes: the shell that composes the other field features through their entries.
// Only the app router reaches its screens, through `routes.tsx`.
export { tabLimitado } from './domain/home_reglas';
export { homePaths } from './presentation/home_paths';
