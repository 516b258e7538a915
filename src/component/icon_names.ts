import { icons } from './icon_table';
import type { IconData } from './icon_table';

const byName = new Map(icons.map((icon) => [icon.name, icon]));

/** The icon of the table published as `name`; a name the table lacks is a mistake in the code. */
export function iconNamed(name: string): IconData {
  const icon = byName.get(name);
  if (!icon) throw new Error(`The icon table has no icon named ${name}.`);
  return icon;
}
