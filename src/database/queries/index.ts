// The local database's SQL, one module per table group; `AppDatabase` delegates to them.
export * as coupons from './coupons';
export * as ledger from './ledger';
export * as maintenance from './maintenance';
export * as messages from './messages';
export * as participants from './participants';
export * as queue from './queue';
export * as rooms from './rooms';
export * as statistics from './statistics';
export * as tasks from './tasks';
export * as templates from './templates';
export * as users from './users';
