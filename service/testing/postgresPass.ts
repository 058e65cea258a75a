// Run before each test file of the PostgreSQL pass: every test service then
// gets a database of its own on the run's server (see testService.ts).
process.env.KIVO_TEST_DATABASE = 'postgres';
