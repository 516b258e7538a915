// The MUI parts of dialogs, menus and snack-bars: none shows before the home's data, so they come
// in a chunk of their own (see ./lazy_parts.tsx).
export { default as Dialog } from '@mui/material/Dialog';
export { default as Menu } from '@mui/material/Menu';
export { default as MenuItem } from '@mui/material/MenuItem';
export { default as Snackbar } from '@mui/material/Snackbar';
export { default as SnackbarContent } from '@mui/material/SnackbarContent';
