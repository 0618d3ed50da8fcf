/** Content stays a readable width on wide screens, centred; the bars behind it run full width. */
export const CONTENT_MAX_WIDTH = 720;

export const centredContent = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
} as const;
