export * from './json_value';
export * from './strict';
