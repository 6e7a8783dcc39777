import type { screen } from '@testing-library/react-native';

/** The background colours of an element and of everything around it. */
export function backgroundsAbove(node: ReturnType<typeof screen.getByText> | null): unknown[] {
  const colours: unknown[] = [];
  for (; node; node = node.parent) {
    colours.push(
      ...[node.props.style]
        .flat(3)
        .map((s: { backgroundColor?: unknown } | undefined) => s?.backgroundColor),
    );
  }
  return colours;
}
