/**
 * Removes the picture of the launch screen that public/index.html paints before the app's code
 * has come. The launch screen calls it once it is laid out: until then the picture shows
 * through the app's still empty root, after that the real screen covers it.
 */
export function removeLaunchPicture(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('launch-picture')?.remove();
  document.documentElement.classList.remove('launch-picture');
}
