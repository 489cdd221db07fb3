// React Native's test environment, keeping Node's own fetch and its companions where the
// component set-up can put them back after React Native and Expo have replaced them.
const ReactNativeEnv = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class ComponentTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetchGlobals = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
    };
  }
};
