import { describe, expect, it } from 'vitest';
import { chargeMethodLabel } from './charge_method_label';

describe('chargeMethodLabel', () => {
  it.each([
    ['fast', '快充'],
    ['slow', '慢充'],
    ['home', '家充'],
    [null, null],
    [undefined, null],
    ['wireless', null],
  ])('%s → %s', (method, label) => expect(chargeMethodLabel(method)).toBe(label));
});
