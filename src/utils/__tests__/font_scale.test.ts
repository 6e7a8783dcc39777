import { fieldLayout } from '../sign_in_field';

// Text grows with the system font scale (sp), the layout's dp do not: the field must make room.
describe('the sign-in field at a larger font', () => {
  test('at the normal size it keeps its 56 dp, the label resting in the middle', () => {
    const l = fieldLayout(1);
    expect(l.height).toBe(56);
    expect(l.restingTop).toBe(18);
    expect(l.paddingTop).toBe(28);
  });

  test.each([1, 1.3, 1.5, 2])('at %s× the raised label, the text and the field fit', (scale) => {
    const l = fieldLayout(scale);
    // The raised label ends before the text begins; the text ends inside the field.
    expect(l.raisedTop + 16 * scale).toBeLessThanOrEqual(l.paddingTop);
    expect(l.paddingTop + 20 * scale + l.paddingBottom).toBe(l.height);
    expect(l.paddingBottom).toBeGreaterThanOrEqual(4);
    expect(l.restingTop + 20 * scale).toBeLessThanOrEqual(l.height);
  });
});
