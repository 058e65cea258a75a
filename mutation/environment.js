// The test environment of the mutation run: a project's own environment, made
// known to Stryker (per-test coverage, the hit limit), in the time zone a test
// file asks for with `@jest-environment-options {"timeZone": "…"}`. Stryker
// runs jest in one process, one file at a time, so the zone is the process's
// own, set before the file loads and put back after it.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');

function setZone(zone) {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}

function zoned(Base) {
  class ZonedEnvironment extends Base {
    constructor(config, context) {
      super(config, context);
      this.zone = config.projectConfig.testEnvironmentOptions?.timeZone;
      this.previousZone = process.env.TZ;
      if (this.zone) setZone(this.zone);
    }

    async teardown() {
      await super.teardown();
      if (this.zone) setZone(this.previousZone);
    }
  }
  return mixinJestEnvironment(ZonedEnvironment);
}

module.exports = { zoned };
