export * from './dates';
export * from './form_values';
export * from './options';
export * from './record_fields';
