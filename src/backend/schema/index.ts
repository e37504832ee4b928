export * from './chat_messages_record';
export * from './chats_record';
export * from './reported_users_record';
export * from './structs/geo_position_struct_struct';
export * from './users_record';
export * from './util/firestore_record';
export * from './util/firestore_util';
