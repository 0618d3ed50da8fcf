// React Native swaps in its own stand-in for Animated when the platform asks for animations to
// be off, as device test runs do: every animation then jumps to its end at once. Real ones run
// frame by frame on timers after the test's act() has returned, and each frame re-renders.
const { default: NativeModules } =
  require('react-native/Libraries/BatchedBridge/NativeModules') as {
    default: { PlatformConstants: { getConstants(): object } };
  };

const platformConstants = NativeModules.PlatformConstants.getConstants();
NativeModules.PlatformConstants.getConstants = () => ({
  ...platformConstants,
  isDisableAnimations: true,
});
