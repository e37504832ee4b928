export * from './limits.ts';
export * from './moderation.ts';
export * from './notifications.ts';
export * from './pair_id.ts';
export * from './places.ts';
export * from './stored_names.ts';
