/**
 * The Material Icons glyphs the screens draw, by their published names. Written out rather than
 * looked up in the icon table, which stays in the new category screen's chunk; a test checks each
 * against the table.
 */
export const glyphs = {
  add: 0xe145,
  arrow_back: 0xe5c4,
  backup: 0xe864,
  chevron_left: 0xe5cb,
  chevron_right: 0xe5cc,
  delete: 0xe872,
  delete_outline: 0xe92e,
  done: 0xe876,
  drag_handle: 0xe25d,
  edit: 0xe3c9,
  list: 0xe896,
  more_vert: 0xe5d4,
  restore: 0xe8b3,
  vpn_key: 0xe0da,
} as const;
