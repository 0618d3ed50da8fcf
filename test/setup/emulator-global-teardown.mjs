export default async function globalTeardown() {
  await globalThis.__lumivaleEmulator?.stop();
}
