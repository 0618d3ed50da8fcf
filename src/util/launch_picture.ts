/**
 * Removes the picture of the launch screen that the web page paints before the app's code has
 * come (public/index.html). A phone's app has no such picture.
 */
export function removeLaunchPicture(): void {}
