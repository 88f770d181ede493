export * from './catalog';
export * from './account';
