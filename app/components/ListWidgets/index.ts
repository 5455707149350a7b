export { Divider } from './Divider';
export { ListItem, type ListItemProps, type MaterialIconName } from './ListItem';
export { Medium } from './Medium';
export { SelectedItemColorContext } from './SelectedItemColorContext';
export { Subheader } from './Subheader';
