export * from './app';
export * from './auth';
export { FieldValue } from './field_value';
export * from './firestore';
