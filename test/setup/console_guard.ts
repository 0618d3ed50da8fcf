import { format } from 'node:util';

// A green run prints nothing but results: a test that logs an error or a warning fails, with
// what was logged and where from. A test that expects one spies on console.error or console.warn.
const logged: string[] = [];

/** The calling frames outside React's renderer, which only says that it was called. */
function origin(): string {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 40;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  return stack
    .split('\n')
    .slice(3)
    .filter((frame) => !/react-test-renderer|react\.development/.test(frame))
    .slice(0, 12)
    .join('\n');
}

for (const level of ['error', 'warn'] as const) {
  console[level] = (...args: unknown[]) => {
    const during = expect.getState().currentTestName ?? 'outside any test';
    logged.push(`console.${level} (during: ${during}): ${format(...args)}\n${origin()}`);
  };
}

function failOnLogged(): void {
  if (logged.length === 0) return;
  const messages = logged.splice(0);
  throw new Error(`Unexpected console output (${messages.length}):\n\n${messages.join('\n\n')}`);
}

afterEach(failOnLogged);
// What arrives after the file's last test, from timers or answers still on their way.
afterAll(failOnLogged);
