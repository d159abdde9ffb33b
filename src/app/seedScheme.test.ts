import { seedColors } from './seedScheme';

describe('seed scheme', () => {
  // The tonal roles the themes borrow; a change of scheme variant, seed or brightness shows here.
  it('derives the tonal roles from the brand accent', () => {
    expect(seedColors()).toEqual({
      onPrimary: '#ffffff',
      error: '#ba1a1a',
      onError: '#ffffff',
      onSurface: '#22191a',
      onSurfaceVariant: '#524345',
      outlineVariant: '#d7c1c3',
      lightTone: '#ffb2bc',
    });
  });
});
