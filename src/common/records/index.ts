export * from './dates';
export * from './form_values';
export * from './pwd_record';
export * from './senior_record';
export * from './solo_record';
