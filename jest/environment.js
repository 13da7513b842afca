// React Native's test environment, keeping a handle on Node's own fetch:
// the preset replaces the global fetch with a stub that never reaches the
// network, and the client's tests talk to real servers on 127.0.0.1.
const ReactNativeEnvironment = require("@react-native/jest-preset/jest/react-native-env.js");

class EnvironmentWithNodeFetch extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
  }
}

module.exports = EnvironmentWithNodeFetch;
