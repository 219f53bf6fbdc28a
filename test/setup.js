/* global jest */
// Real loopback requests: the jest-expo environment has no XMLHttpRequest of its own.
// xhr2 is made to behave as a phone's does: the response text grows with each piece that
// arrives, each piece announced by a readystatechange (a streamed answer is read as it
// comes, not all at the end), and the session Cookie header is sent, which only a
// browser refuses.
const NodeXMLHttpRequest = require('xhr2');
class PhoneXMLHttpRequest extends NodeXMLHttpRequest {
  _onHttpResponseData(response, data) {
    const loading = this.readyState === NodeXMLHttpRequest.LOADING;
    if (this._response === response && (this.responseType === '' || this.responseType === 'text')) {
      this.responseText = Buffer.concat([...this._responseParts, data]).toString('utf8');
    }
    const result = super._onHttpResponseData(response, data);
    if (loading && this._response === response) this._setReadyState(NodeXMLHttpRequest.LOADING);
    return result;
  }
}
PhoneXMLHttpRequest.prototype._restrictedHeaders = { ...NodeXMLHttpRequest.prototype._restrictedHeaders, cookie: false };
global.XMLHttpRequest = PhoneXMLHttpRequest;

// The toolkit's jest stand-in reports React Native 1000.0, so libraries that choose their
// code by version take paths no phone of ours runs (the drawer then reaches for the
// deprecated InteractionManager). Report the installed version instead.
{
  const { PlatformConstants } = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const standIn = PlatformConstants.getConstants;
  PlatformConstants.getConstants = () => ({ ...standIn(), reactNativeVersion: { major, minor, patch, prerelease: undefined } });
}

require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The recogniser is a native module with no jest stand-in of its own.
jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    start: jest.fn(),
    abort: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  },
}));
// Audio playback is a native module with no jest stand-in: the app's audio seam is faked;
// tests of the seam itself unmock it and fake expo-audio underneath.
jest.mock('../platform/audio', () => ({
  loadAudioPlayer: jest.fn(() => {
    throw new Error('No audio player under jest: pass a fake one.');
  }),
  setPlaybackAudioSession: jest.fn(() => Promise.resolve()),
}));
