export * from './cloud_functions';
