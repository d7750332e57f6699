export * from './short_links';
