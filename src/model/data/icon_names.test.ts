/*
 * Checks how icon names are turned into spoken words, first on chosen names and then on the whole
 * icon table.
 */
import { describe, expect, it } from 'vitest';
import { iconNamed, spokenIconName } from './icon_names';
import { icons } from './icon_table';

describe('spokenIconName', () => {
  // The cases cover plain words, abbreviations kept in capitals, and short forms spelled out, such
  // as `neg` becoming "minus".
  it.each([
    ['360', '360'],
    ['3d_rotation', '3D rotation'],
    ['4k', '4K'],
    ['ac_unit', 'AC unit'],
    ['access_alarm', 'Access alarm'],
    ['work', 'Work'],
    ['add_a_photo', 'Add a photo'],
    ['settings_input_hdmi', 'Settings input HDMI'],
    ['signal_wifi_4_bar_lock', 'Signal Wi-Fi 4 bar lock'],
    ['rotate_90_degrees_ccw', 'Rotate 90 degrees counterclockwise'],
    ['format_textdirection_r_to_l', 'Format text direction right to left'],
    ['filter_b_and_w', 'Filter black and white'],
    ['exposure_neg_1', 'Exposure minus 1'],
    ['wb_incandescent', 'White balance incandescent'],
    ['perm_phone_msg', 'Permission phone message'],
    ['phone_iphone', 'Phone iPhone'],
  ])('says %s as "%s"', (name, spoken) => {
    expect(spokenIconName(iconNamed(name))).toBe(spoken);
  });

  it('says every icon of the table in words, each differently', () => {
    const spoken = icons.map(spokenIconName);
    for (const name of spoken) {
      expect(name).not.toMatch(/_/);
      // A digit may come first, as in "360" or "4K".
      expect(name).toMatch(/^[A-Z0-9]/);
    }
    // A set drops duplicates, so two icons spoken alike would make it smaller than the table.
    expect(new Set(spoken).size).toBe(icons.length);
  });
});
