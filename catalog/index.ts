export * from './models';
export * from './templates';
export * from './texts';
export * from './config';
export * from './serviceModels';
export * from './openAiAddress';
export * from './version';
