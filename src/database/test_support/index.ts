export { openTestDatabase, TestClock, type TestDatabaseOptions } from './open_test_database';
export { Emissions, record } from './emissions';
export { couponRecord, seedRoom, seedUsers, taskRecord } from './fixtures';
export { BatchCountingDriver } from './batch_counting_driver';
