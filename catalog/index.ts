export * from './models';
export * from './templates';
export * from './texts';
export * from './config';
export * from './version';
