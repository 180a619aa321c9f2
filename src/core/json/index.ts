export * from './json_value';
export * from './strict';
export * from './lenient';
