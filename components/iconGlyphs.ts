// Written by `npm run icons` (scripts/iconFont.ts): edit the list there, not this file.
export const ICON_GLYPHS = {
  'arrow-up': 0xe000,
  call: 0xe001,
  'chevron-back': 0xe002,
  'chevron-forward': 0xe003,
  close: 0xe004,
  download: 0xe005,
  'download-outline': 0xe006,
  image: 0xe007,
  images: 0xe008,
  'lock-closed': 0xe009,
  menu: 0xe00a,
  phone: 0xe00b,
  'phone-off': 0xe00c,
  star: 0xe00d,
  'trash-outline': 0xe00e,
} as const;
