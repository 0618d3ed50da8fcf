import { Linking } from 'react-native';

/** The ways the platform can fail to open a web page, each arranged for the next attempt. */
export const linkingFailures: [string, () => void][] = [
  [
    'the platform cannot open it',
    () => jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false),
  ],
  [
    'the platform refuses to answer',
    () => jest.mocked(Linking.canOpenURL).mockRejectedValueOnce(new Error('no')),
  ],
  [
    'the opening call fails',
    () => jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no')),
  ],
];
