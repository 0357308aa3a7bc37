/**
 * The Node test environment plus `setTimeZone(zone)`, which moves the worker's clock to another time
 * zone so that local-time results are checked in more than one zone. A test's `process.env` is a
 * copy, so only the environment itself can reach the real one. The zone is restored afterwards.
 */
const path = require('node:path');

// The environment of the Jest that runs the tests, not an older copy hoisted beside it.
const { TestEnvironment } = require(
  require.resolve('jest-environment-node', {
    paths: [path.dirname(require.resolve('jest-runner'))],
  }),
);

class TimeZoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.savedTimeZone = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.savedTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedTimeZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
