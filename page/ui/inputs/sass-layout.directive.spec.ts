import { describe, expect, it } from 'vitest';
import { effectiveLayout } from './sass-layout.directive';

describe('effectiveLayout', () => {
  it('is a wrapping flex row by default', () => {
    expect(effectiveLayout(undefined)).toEqual({
      display: 'flex',
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      flexWrap: 'wrap',
      width: 'inherit',
      backgroundColor: 'inherit',
      flex: '1 1 auto',
      gap: '0 1.5rem',
      margin: 'inherit',
    });
  });

  it('takes each value that is set and not empty', () => {
    expect(effectiveLayout({ flexDirection: 'column', gap: '', width: null as never, margin: '1rem' })).toMatchObject({
      flexDirection: 'column',
      gap: '0 1.5rem',
      width: 'inherit',
      margin: '1rem',
    });
  });
});
