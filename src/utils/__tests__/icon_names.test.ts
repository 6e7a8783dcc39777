/*
 * Holds the list of icon names to what is drawn, in both directions, and to the full glyph map.
 * The scan in icon_scan collects the names twice: over src, and over the kit components that src
 * takes by name from react-native-paper. Both passes run while the first describe block is being
 * set up, so a file that cannot be read there fails before its tests start. The second block feeds
 * the scan short source texts, because the first block can only notice what the scan finds.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_NAMES } from '../icon_names';
import { iconNamesIn, iconNamesUnder, sourceFiles, type Found } from './icon_scan';

const ROOT = join(__dirname, '../../..');
const SRC = join(ROOT, 'src');
const KIT = join(ROOT, 'node_modules/react-native-paper/src/components');
const FULL_SET: Record<string, number> = JSON.parse(
  readFileSync(
    join(
      ROOT,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
      'MaterialCommunityIcons.json',
    ),
    'utf8',
  ),
);

const listed = new Set<string>(ICON_NAMES);
/**
 * Whole entries are kept, not bare names, so a failed comparison with [] prints the file and line
 * of each name.
 */
const missing = (found: Found[]) => found.filter((f) => !listed.has(f.name));

/** The UI kit's components the app imports, by name. */
function kitComponentsUsed(): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    // The braces may span several lines. A statement that starts with "import type {" does not
    // match, so it adds nothing.
    for (const [, list] of text.matchAll(
      /(?:import|export)\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g,
    )) {
      for (const part of list.split(',')) {
        // Reduces an entry to the kit's own name, which is what the folder lookup needs: "Button
        // as KitButton" gives "Button".
        const name = part
          .replace(/^\s*type\s+/, '')
          .split(/\s+as\s+/)[0]
          .trim();
        // The capital drops hooks and functions, and also the empty piece left after a trailing
        // comma.
        if (/^[A-Z]/.test(name)) names.add(name);
      }
    }
  }
  return [...names].sort();
}

/** Icon names the kit draws itself inside one of its components (a file or a folder). */
function kitIconNames(component: string): Found[] {
  // The folder is tried before the single file. A name with neither, such as a type, yields an
  // empty list and no error.
  for (const path of [join(KIT, component), join(KIT, `${component}.tsx`)]) {
    if (!existsSync(path)) continue;
    return statSync(path).isDirectory()
      ? iconNamesUnder(path).map((f) => ({ ...f, at: `${component}/${f.at}` }))
      : iconNamesIn(readFileSync(path, 'utf8'), `${component}.tsx`);
  }
  return [];
}

describe('the icon cut', () => {
  const used = iconNamesUnder(SRC);
  const kit = kitComponentsUsed().flatMap(kitIconNames);

  test('holds every icon name the app writes', () => {
    // Without this an empty scan would let the next check pass.
    expect(used.length).toBeGreaterThan(0);
    expect(missing(used)).toEqual([]);
  });

  test("holds every icon the kit's components in use draw themselves", () => {
    expect(kitComponentsUsed().length).toBeGreaterThan(0);
    expect(missing(kit)).toEqual([]);
  });

  test('lists only names of the full set, each once', () => {
    // hasOwn looks at the map's own keys only, so an inherited name such as "constructor" does not
    // count as a glyph.
    expect(ICON_NAMES.filter((name) => !Object.hasOwn(FULL_SET, name))).toEqual([]);
    expect(new Set(ICON_NAMES).size).toBe(ICON_NAMES.length);
  });

  test('lists no name that nothing draws', () => {
    // Kit names belong here too; otherwise an icon drawn only inside a kit component would be
    // reported as unused.
    const drawn = new Set([...used, ...kit].map((f) => f.name));
    expect(ICON_NAMES.filter((name) => !drawn.has(name))).toEqual([]);
  });

  test('no source draws from the full set', () => {
    const full = sourceFiles(SRC).filter((file) =>
      readFileSync(file, 'utf8').includes("'@expo/vector-icons/MaterialCommunityIcons'"),
    );
    expect(full).toEqual([]);
  });
});

describe('the scan finds icon names where the app writes them', () => {
  // A `name` attribute counts only on a tag imported from an icon module, so those cases need this
  // line; an `icon` prop or field counts without it.
  const ICON = "import MaterialCommunityIcons from '../utils/icon';\n";
  const cases: [what: string, source: string, names: string[]][] = [
    ['an icon element', `${ICON}<MaterialCommunityIcons name="cart" size={2} />`, ['cart']],
    [
      'a choice between two',
      `${ICON}<MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} />`,
      ['menu-up', 'menu-down'],
    ],
    [
      'nested choices and fallbacks',
      `${ICON}<MaterialCommunityIcons name={a ? 'x' : b ? 'y' : (c ?? 'z')} />`,
      ['x', 'y', 'z'],
    ],
    ['an icon prop of any element', `<TextInput.Icon icon="magnify" />`, ['magnify']],
    ['an icon prop in braces', `<FAB icon={'plus'} />`, ['plus']],
    [
      'a table of entries',
      `const TABS: Tab[] = [{ label: 'a', icon: 'cash' }, { icon: 'cart' as const }];`,
      ['cash', 'cart'],
    ],
    ['an action object', `f({ icon: hidden ? 'eye-off' : 'eye', onPress })`, ['eye-off', 'eye']],
    [
      'a name picked into a variable',
      `const icon = on ? 'minus-box' : 'checkbox-marked';`,
      ['minus-box', 'checkbox-marked'],
    ],
    [
      'an icon under another name',
      'import Glyph from \'./icon\';\n<Glyph name="phone" />',
      ['phone'],
    ],
    [
      "the kit's own icon component",
      "import MaterialCommunityIcon from '../MaterialCommunityIcon';\n" +
        '<MaterialCommunityIcon name="arrow-left" />',
      ['arrow-left'],
    ],
    ['a form field is no icon', `<Field name="city" label="Город" />`, []],
    ['text beside an icon is no icon', `${ICON}<Text accessibilityLabel="menu">menu</Text>`, []],
    ['a name that is not written out', `${ICON}<MaterialCommunityIcons name={props.icon} />`, []],
  ];
  test.each(cases)('%s', (_what, source, names) => {
    expect(iconNamesIn(source).map((f) => f.name)).toEqual(names);
  });

  test('tells where each name is written', () => {
    const [found] = iconNamesIn(`${ICON}\n<MaterialCommunityIcons\n  name="cart"\n/>`, 'a.tsx');
    expect(found).toEqual({ name: 'cart', at: 'a.tsx:4' });
  });
});
