export * from './json_value';
export * from './format_error';
