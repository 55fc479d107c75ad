export * from './key-value-store';
export * from './http-client';
export * from './clock';
export * from './file-share';
export * from './dialogs';
export * from './random';
export * from './config';
export * from './position-service';
