export default async function globalTeardown() {
  await Promise.all((globalThis.__lumivaleEmulators ?? []).map((emulator) => emulator?.stop()));
}
