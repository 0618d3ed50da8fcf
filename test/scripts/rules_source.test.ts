/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { GUEST_SIGN_IN_MODES } from '../../config/settings.mjs';
import { rulesFile, rulesText } from '../../scripts/lib/security_rules.cjs';

// GUEST_SIGN_IN_MODES drives the first test, so a mode added there is compared too. It compares
// text exactly: an edit to a rules file or its sources alone fails.
describe('the rules files', () => {
  test.each(GUEST_SIGN_IN_MODES)('the %s rules are what rules/ makes of them', (mode) => {
    expect(readFileSync(rulesFile(mode), 'utf8')).toBe(rulesText(mode));
  });

  test('the two differ only in who may read a registration and in whose name one may bid', () => {
    const [open, verified] = (['open', 'verified'] as const).map((mode) =>
      rulesText(mode).split('\n'),
    );
    // Whole lines are matched wherever they stand, so a moved line goes unnoticed here; the final
    // comparison fixes the order.
    const onlyIn = (lines: string[], other: string[]) =>
      lines.filter((line) => !other.includes(line)).join('\n');
    expect(onlyIn(open, verified)).not.toMatch(/match |allow /);
    expect(onlyIn(verified, open)).not.toMatch(/match |allow /);
    expect(open.filter((line) => /allow |match /.test(line))).toEqual(
      verified.filter((line) => /allow |match /.test(line)),
    );
  });
});
