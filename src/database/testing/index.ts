export { openTestDatabase, TestClock, type TestDatabaseOptions } from './open_test_database';
export { Emissions, record } from './emissions';
export { seedRoom, seedUsers } from './fixtures';
