import '@testing-library/react-native/matchers';

// Without real insets the safe-area provider renders nothing; its own mock supplies them.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
