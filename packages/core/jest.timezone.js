/** Runs before the test workers start, so every worker inherits one fixed zone. */
module.exports = () => {
  process.env.TZ = 'UTC';
};
