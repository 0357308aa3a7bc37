/**
 * The environment of the view tests: jest-expo's React Native environment, plus Node's own HTTP
 * client as `nodeFetch`, for view tests that run the app's request pipeline against a loopback
 * server (the environment's `fetch` is the app's stand-in for the native one, which reaches nothing).
 */
const ReactNativeEnvironment = require(
  require.resolve('jest-expo/src/preset/nativeEnvironment.js'),
);

class ViewsEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = ViewsEnvironment;
module.exports.TestEnvironment = ViewsEnvironment;
