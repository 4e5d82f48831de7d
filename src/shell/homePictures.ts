/** The home's pictures; the splash screen loads them so that the home shows complete. */
export const HOME_PICTURES = {
  banner: 'assets/images/banner.jpg',
  visionBoard: 'assets/images/visionboard.png',
  affirmation: 'assets/images/affirmation.png',
  lifePurpose: 'assets/images/lifePurpose.png',
} as const;
