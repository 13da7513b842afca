// React Native's test environment, keeping a handle on Node's own fetch:
// the preset replaces the global fetch with a stub that never reaches the
// network, and the client's tests talk to real servers on 127.0.0.1.
const ReactNativeEnvironment = require("@react-native/jest-preset/jest/react-native-env.js");

// The tests of local days mean something only where a local day and its
// UTC day differ: jest.config.js sets a zone far from Greenwich.
function checkTimeZone() {
  const utcDay = (date) => date.toISOString().slice(0, 10);
  if (
    utcDay(new Date(2027, 2, 5, 23, 59)) !== "2027-03-05" ||
    utcDay(new Date(2027, 2, 5, 9)) !== "2027-03-04"
  ) {
    throw new Error(
      `The tests run in ${process.env.TZ}, not in a zone where 9:00 on a day is the day before in UTC: run them through jest.config.js.`,
    );
  }
}

class EnvironmentWithNodeFetch extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    checkTimeZone();
    this.global.nodeFetch = globalThis.fetch;
  }
}

module.exports = EnvironmentWithNodeFetch;
