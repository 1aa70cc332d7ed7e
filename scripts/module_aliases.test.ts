import { describe, expect, it } from 'vitest';
// Resolved through the project's module aliases, as the build resolves the toolkit's import of it.
import emStyled from '@emotion/styled';

describe('module aliases', () => {
  it('give the styling engine the styled factory without the factories made for every tag', () => {
    // The package's main module makes styled.div, styled.svg, ... as it is evaluated.
    expect(Object.keys(emStyled)).not.toContain('div');
    expect(Object.keys(emStyled)).not.toContain('tspan');
    // What the toolkit's styling engine calls: a tag and options, then the styles.
    const component = emStyled('div', { label: 'Probe' })({ color: 'red' });
    expect(component.displayName).toBe('Probe');
  });
});
